import type { Page } from '@playwright/test'
import { hashPasswordSync } from '../server/src/auth/passwordHash.ts'
import { createUser } from '../server/src/auth/users.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { runOperator } from '../server/src/operator/commands.ts'
import { strEnc } from '../src/utils/des.ts'
import { readSettings } from '../server/src/settings.ts'
import { expect, openApp, test, topPage } from './support/app.ts'

/** A driver of this test's own, with one arrived and unpaid waybill of 1500 yuan. */
function ownDriverWithArrivedWaybill(): { phone: string; waybillSn: string } {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup did not run')
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const waybillSn = `YDW${phone}`
  const db = openDatabase(dataDir)
  try {
    const user = createUser(db, { phone, passwordHash: hashPasswordSync(phone), name: '李四' }, Date.now())
    db.prepare('INSERT INTO waybills (user_id, record, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
      user.user_id,
      JSON.stringify({ waybillSn, shipStatus: 5, payStatus: 1, totalAmount: 1500, goodsName: '钢材' }),
      Date.now(),
      Date.now(),
    )
  } finally {
    db.close()
  }
  return { phone, waybillSn }
}

async function logIn(page: Page, phone: string): Promise<void> {
  const baseUrl = process.env.E2E_BASE_URL!
  const [key1, key2, key3] = readSettings({}).desKeys
  const reply = await page.request.post(`${baseUrl}api/velmora-auth/oauth/token`, {
    headers: { 'tenant-id': '1' },
    data: { username: phone, password: strEnc(phone, key1, key2, key3) },
  })
  const { data } = (await reply.json()) as { data: { token: string } }
  await page.goto(baseUrl)
  await page.evaluate((token) => {
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify(token))
    localStorage.setItem('REFRESH_TOKEN', JSON.stringify(token))
  }, data.token)
}

function pay(waybillSn: string): string[] {
  const output: string[] = []
  const code = runOperator(['pay-waybill', waybillSn], { env: { DATA_DIR: process.env.E2E_DATA_DIR! }, print: (line) => output.push(line) })
  expect(code, output.join('\n')).toBe(0)
  return output
}

const wallet = (page: Page) => topPage(page).locator('.wallet')
const sums = (page: Page) => wallet(page).locator('.wallet__sum')

test('a new driver binds his account, is paid and finds the payment and its waybill', async ({ page }) => {
  const { phone, waybillSn } = ownDriverWithArrivedWaybill()
  await logIn(page, phone)
  await openApp(page)
  await page.locator('.van-tabbar-item', { hasText: '钱包' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(sums(page)).toHaveText(['1500.00', '0.00'])
  await expect(wallet(page).locator('.wallet__account')).toContainText('去绑定提现收款账户')

  await wallet(page).locator('.wallet__account').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/cardList')
  await topPage(page).locator('.card-list__add').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/card')
  const form = topPage(page)
  await form.locator('.card-form__name input').fill('李四')
  await form.locator('.card-form__idcard input').fill('11010519491231002X')
  await form.locator('.card-form__phone input').fill('13912345678')
  await form.locator('.card-form__account input').fill('6222 0210 0112 3456 789')
  await form.locator('.card-form__bank').click()
  await page.locator('.van-action-sheet__item', { hasText: '招商银行' }).click()
  await expect(form.locator('.card-form__bank input')).toHaveValue('招商银行')
  await form.locator('.card-form__next').click()
  const dialog = page.locator('.card-form__confirm')
  await expect(dialog).toContainText('6222 0210 0112 3456 789')
  await page.screenshot({ path: 'test-results/wallet-confirm.png' })
  await dialog.locator('.van-dialog__confirm').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/cardList')
  await expect(topPage(page).locator('.bank-card__number')).toHaveText('李四 **** **** **** 6789')
  await expect(topPage(page).locator('.card-list__add')).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(wallet(page).locator('.wallet__account')).toContainText('查看收款账户')
  await page.screenshot({ path: 'test-results/wallet-bound.png' })

  expect(pay(waybillSn).join()).toContain('1500.00 元')
  // The figures are the driver's own: showing the tab again asks for them again.
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await page.locator('.van-tabbar-item', { hasText: '钱包' }).click()
  await expect(sums(page)).toHaveText(['0.00', '1500.00'])
  await page.screenshot({ path: 'test-results/wallet-paid.png' })

  await wallet(page).locator('.wallet__payments').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/payList')
  const entry = topPage(page).locator('.payment')
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText(waybillSn)
  await expect(entry).toContainText('+1500 元')
  await expect(entry).toContainText('李四|招商银行|6222021001123456789')
  await entry.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/payDetails')
  await expect(topPage(page).locator('.pay-details__payer')).toContainText('付款金额1500')
  await expect(topPage(page).locator('.pay-details__payee')).toContainText('收款账号6222021001123456789')
  await page.screenshot({ path: 'test-results/wallet-payment.png' })
  await topPage(page).locator('.pay-details__waybill').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
  expect(page.url()).toContain(`waybillSn=${waybillSn}&shipstatus=5`)
})

test('a driver without a login sees the first figures and is led to the login landing', async ({ page }) => {
  await openApp(page)
  await page.locator('.van-tabbar-item', { hasText: '钱包' }).click()
  await expect(sums(page)).toHaveText(['0.00', '0.00'])
  await wallet(page).locator('.wallet__account').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/social')
})

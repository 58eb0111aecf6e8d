/*
 * Follows a driver's freight money through the wallet tab: binding a bank account, a payment made
 * by an operator command, and the way from that payment to its waybill. The expected sums come
 * from the service itself, asked before and after the payment, so the test relies on their
 * difference and not on seeded amounts. The steps build on each other: the tab must be shown again
 * after the payment before the new sums are read. The second test opens the same tab without a
 * login.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { fillBankAccountForm } from './support/bankAccount.ts'
import { tab } from './support/shell.ts'

/**
 * Either group may be missing from the reply; freightTotals reads a missing one as 0.
 */
interface FreightTotals {
  noPayPd?: { totalAmounts: number }
  payPd?: { totalAmounts: number }
}

/** The driver's sums as the service has them, to read the wallet's figures against. */
async function freightTotals(page: Page, token: string): Promise<{ pending: number; settled: number }> {
  // The path is joined without a slash, so E2E_BASE_URL must end in "/".
  const reply = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/waybill/queryFreight`, { headers: { token } })
  const { data } = (await reply.json()) as { data: FreightTotals }
  return { pending: data.noPayPd?.totalAmounts ?? 0, settled: data.payPd?.totalAmounts ?? 0 }
}

/**
 * Two decimals, as the wallet shows its sums: 800 gives "800.00".
 */
const yuan = (amount: number) => amount.toFixed(2)

const wallet = (page: Page) => topPage(page).locator('.wallet')
/**
 * Pending stands first, settled second; the arrays given to toHaveText check the order and that
 * there are exactly two.
 */
const sums = (page: Page) => wallet(page).locator('.wallet__sum')

test('a new driver binds his account, is paid and finds the payment and its waybill', async ({ page, driver, service }) => {
  const { waybillSn } = driver.waybillsIn.arrived[0]!
  const before = await freightTotals(page, driver.token)
  await openApp(page)
  await tab(page, '钱包').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(sums(page)).toHaveText([yuan(before.pending), yuan(before.settled)])
  await expect(wallet(page).locator('.wallet__account')).toContainText('去绑定提现收款账户')

  await wallet(page).locator('.wallet__account').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/cardList')
  await topPage(page).locator('.card-list__add').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/card')
  await fillBankAccountForm(page, driver)
  const dialog = page.locator('.card-form__confirm')
  // The dialog groups the 19 digits by four; the account list masks all but the last four, 6789,
  // and the payment shows them whole.
  await expect(dialog).toContainText('6222 0210 0112 3456 789')
  await page.screenshot({ path: 'test-results/wallet-confirm.png' })
  await dialog.locator('.van-dialog__confirm').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/cardList')
  await expect(topPage(page).locator('.bank-card__number')).toHaveText(`${driver.name} **** **** **** 6789`)
  await expect(topPage(page).locator('.card-list__add')).toHaveCount(0)
  // One step back from the list must reach the wallet, so the saved form may not remain in the
  // history between them.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await expect(wallet(page).locator('.wallet__account')).toContainText('查看收款账户')
  await page.screenshot({ path: 'test-results/wallet-bound.png' })

  const paid = await service.operator('pay-waybill', waybillSn)
  expect(paid.code, paid.output.join('\n')).toBe(0)
  const after = await freightTotals(page, driver.token)
  // Rounded to cents because the subtraction can leave a tail (0.3 - 0.1 gives
  // 0.19999999999999998, rounded 0.2) and the amount is matched as text further down.
  const amount = Math.round((after.settled - before.settled) * 100) / 100
  expect(amount).toBeGreaterThan(0)
  // Compared to within half a cent, as this difference isn't rounded.
  expect(after.pending).toBeCloseTo(before.pending - amount, 2)
  // The figures are the driver's own: showing the tab again asks for them again.
  await tab(page, '首页').click()
  await tab(page, '钱包').click()
  await expect(sums(page)).toHaveText([yuan(after.pending), yuan(after.settled)])
  await page.screenshot({ path: 'test-results/wallet-paid.png' })

  await wallet(page).locator('.wallet__payments').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/payList')
  const entry = topPage(page).locator('.payment')
  // The count waits for the list to be drawn, and the click below needs a single match.
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText(waybillSn)
  await expect(entry).toContainText(`+${amount} 元`)
  await expect(entry).toContainText(`${driver.name}|招商银行|6222021001123456789`)
  await entry.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/payDetails')
  await expect(topPage(page).locator('.pay-details__payer')).toContainText(`付款金额${amount}`)
  await expect(topPage(page).locator('.pay-details__payee')).toContainText('收款账号6222021001123456789')
  await page.screenshot({ path: 'test-results/wallet-payment.png' })
  await topPage(page).locator('.pay-details__waybill').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
  // page.url() is read once, without retrying, so the route is awaited first.
  expect(page.url()).toContain(`waybillSn=${waybillSn}&shipstatus=5`)
})

test('a driver without a login sees the first figures and is led to the login landing', async ({ page }) => {
  await openApp(page)
  await tab(page, '钱包').click()
  // With nobody logged in both sums are zero, and the account row that opened the card list in the
  // test above leads to the login landing.
  await expect(sums(page)).toHaveText(['0.00', '0.00'])
  await wallet(page).locator('.wallet__account').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/social')
})

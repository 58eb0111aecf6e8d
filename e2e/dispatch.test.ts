/*
 * Follows a dispatched waybill through the app, from the operator's command to the two weighbridge
 * tickets that complete it, and checks what the detail screen shows when it cannot load. The small
 * locator helpers all start from the page on top, so they find the list again each time the app
 * returns to it. The long test also records the list's queries from before the app opens and
 * compares them with the tabs and the search used. State passes between its steps through the
 * service: weights and tickets entered on the detail are looked for again after going back.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { solidPng } from './support/png.ts'
import { recordQueries } from './support/requests.ts'
import { homeTile } from './support/shell.ts'

const LIST_PATH = '/api/sys-api/app/waybill/queryWaybillAutoPage'

/**
 * Has to be called before the app opens, or the list's first query is missed. The returned array
 * goes on filling while the test runs.
 */
const recordListQueries = (page: Page) => recordQueries(page, LIST_PATH)

const list = (page: Page) => topPage(page).locator('.dispatch-list')
const cards = (page: Page) => list(page).locator('.dispatch-card')
const tab = (page: Page, name: string) => list(page).locator('.tab-strip__tab', { hasText: name })
const card = (page: Page, waybillSn: string) => cards(page).filter({ hasText: waybillSn })

/**
 * Works on the detail screen on top. The slot picks the upload field and names the file, and
 * confirming the success dialog is the last step; callers then wait for the list to return.
 */
async function uploadTicket(page: Page, slot: 'pickup' | 'pod', colour: readonly [number, number, number]) {
  const detail = topPage(page).locator('.dispatch-detail')
  await detail.locator(`.dispatch-detail__ticket--${slot} input[type=file]`).setInputFiles([
    { name: `${slot}.png`, mimeType: 'image/png', buffer: solidPng(24, 24, colour) },
  ])
  const dialog = page.locator('.van-dialog', { hasText: '图片已成功上传' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('成功提示')
  await dialog.locator('.van-dialog__confirm').click()
}

test('a driver works a dispatched waybill from the home tile to both tickets', async ({ page, driver, service }) => {
  const dispatched = await service.operator('dispatch-waybill', driver.phone)
  // The command's output is passed as the assertion's message, so a failed dispatch shows what the
  // operator's tool printed.
  expect(dispatched.code, dispatched.output.join('\n')).toBe(0)
  // The number is read from the first line of output: from "已派单 A12 给" the group takes "A12". A
  // change to that wording breaks the test here.
  const waybillSn = /已派单 (\S+) 给/.exec(dispatched.output[0]!)![1]!

  const queries = recordListQueries(page)
  await openApp(page)
  await homeTile(page, '调度运单').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillAuto/list')
  await expect(cards(page)).toHaveCount(1)
  await expect(list(page).locator('.tab-strip__tab')).toHaveText(['全部', '待完成', '已完成'])
  await tab(page, '已完成').click()
  await expect(list(page).locator('.dispatch-list__empty')).toContainText('运单为空')
  await tab(page, '待完成').click()
  await expect(card(page, waybillSn)).toHaveCount(1)
  // The three queries follow the order of the steps: opening on 全部 sends 0, 已完成 sends 2 and 待完成
  // sends 1. Full equality also rules out an additional query, and each tab starts again at page
  // 1.
  expect(queries).toEqual([
    '?pageNum=1&pageSize=10&completeStatus=0',
    '?pageNum=1&pageSize=10&completeStatus=2',
    '?pageNum=1&pageSize=10&completeStatus=1',
  ])

  // The search of dispatched waybills opens a list of its words in place of the one beneath.
  await list(page).locator('.dispatch-list__search').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/search')
  expect(page.url()).toContain('type=3')
  const field = topPage(page).locator('.search-page input')
  await field.fill(waybillSn)
  await field.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillAuto/list')
  await expect(cards(page)).toHaveCount(1)
  // %5B and %5D are the encoded brackets of params[keywords]. The status is 0 again, so the search
  // covers all dispatched waybills and not the tab that was open before.
  expect(queries.at(-1)).toBe(`?params%5Bkeywords%5D=${waybillSn}&pageNum=1&pageSize=10&completeStatus=0`)
  await expect(list(page).locator('.van-search input')).toHaveValue(waybillSn)

  const entry = card(page, waybillSn)
  await expect(entry.locator('.dispatch-card__state')).toHaveText('待完成')
  await entry.locator('.dispatch-card__open', { hasText: '上传磅单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillAuto/detail')
  const detail = topPage(page).locator('.dispatch-detail')
  await expect(detail.locator('.number-head__sn')).toHaveText(waybillSn)
  // The weight is typed but not saved by a step of its own. Finding 31.5 again after reopening the
  // detail shows that it was stored along with the ticket.
  await detail.locator('.dispatch-detail__send-weight input').fill('31.5')
  await page.screenshot({ path: 'test-results/dispatch-detail.png' })
  await uploadTicket(page, 'pickup', [200, 120, 40])

  // Back on the list, shown afresh: the loading ticket is there, the unloading one is still due.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillAuto/list')
  await expect(card(page, waybillSn).locator('.dispatch-card__state')).toHaveText('待完成')
  await page.screenshot({ path: 'test-results/dispatch-list.png' })
  // The button is found without its text here, since its wording depends on the waybill's state:
  // 上传磅单 at first and 查看运单 once it is done.
  await card(page, waybillSn).locator('.dispatch-card__open').click()
  await expect(topPage(page).locator('.dispatch-detail__ticket--pickup .van-uploader__preview')).toHaveCount(1)
  await expect(topPage(page).locator('.dispatch-detail__send-weight input')).toHaveValue('31.5')
  await topPage(page).locator('.dispatch-detail__load-weight input').fill('31.45')
  // The second ticket completes the waybill: it then reads 已完成, can be found under that tab and is
  // gone from 待完成.
  await uploadTicket(page, 'pod', [40, 160, 90])

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillAuto/list')
  await expect(card(page, waybillSn).locator('.dispatch-card__state')).toHaveText('已完成')
  await tab(page, '已完成').click()
  await expect(card(page, waybillSn).locator('.dispatch-card__open')).toHaveText('查看运单')
  await tab(page, '待完成').click()
  await expect(list(page).locator('.dispatch-list__empty')).toContainText('运单为空')
  await page.screenshot({ path: 'test-results/dispatch-done.png' })
})

test.describe('a dispatch detail that cannot be loaded', () => {
  // Lets the tests of this group run at the same time in separate workers, so neither may rely on
  // what the other does.
  test.describe.configure({ mode: 'parallel' })
  const detail = (page: Page) => topPage(page).locator('.dispatch-detail')

  test('shows the failure line without the form, and no retry without an id', async ({ page, driver }) => {
    void driver
    await openApp(page, 'pages/waybillAuto/detail')
    await expect(detail(page).locator('.van-empty__description')).toHaveText('运单详情加载失败')
    await expect(detail(page).locator('.dispatch-detail__form')).toHaveCount(0)
    await expect(detail(page)).not.toContainText('运输总里程')
    // Without an id there is nothing to ask for again, hence no retry button; the next test has an
    // id and expects one.
    await expect(detail(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('dispatch-no-id.png') })
  })

  test('shows the failure line and 重新加载 for another driver’s waybill', async ({ page, driver, makeDriver }) => {
    void driver
    // The page stays with the first driver; the second is made just to own a waybill that the
    // first may not see.
    const other = await makeDriver()
    await openApp(page, `pages/waybillAuto/detail?id=${other.waybills[0]!.waybillId}`)
    await expect(detail(page).locator('.van-empty__description')).toHaveText('运单详情加载失败')
    await expect(detail(page).locator('.dispatch-detail__form')).toHaveCount(0)
    await expect(detail(page).locator('input[type=file]')).toHaveCount(0)
    const retry = detail(page).getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    // Set up after the first load has already failed and before the click, so the request it
    // catches is the one the retry sends.
    const again = page.waitForRequest((r) => r.url().includes('/api/sys-api/app/waybill/queryById'))
    await retry.click()
    await again
    await expect(detail(page).locator('.van-empty__description')).toHaveText('运单详情加载失败')
    await page.screenshot({ path: test.info().outputPath('dispatch-foreign.png') })
  })
})

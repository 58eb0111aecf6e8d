/*
 * Cuts off the reply to a loading report in two ways, before the service gets the request and
 * after it has stored it, and checks that a retry ends in one departure either way. Both tests
 * follow the same path: install the route, photographTicket, expectWorkKept, retry, with
 * storedWaybill asking the service for its own record in between. The sent array holds the body of
 * each attempt, which lets the tests require that the retry is identical to the first report.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage, type LoggedInDriver } from './support/app.ts'
import { solidPng } from './support/png.ts'

// A loading report whose reply never comes back keeps the driver's ticket photo and weight, and
// "点击重试" on the photo sends the same report again, which lands once.

const REPORT_PATH = '/api/sys-api/app/waybill/upload'
const detail = (page: Page) => topPage(page).locator('.waybill-detail')
/**
 * The title matches as a substring, so '提示' also finds '错误提示' and '成功提示'; callers using a short
 * title narrow it further or rely on which dialog is open.
 */
const dialog = (page: Page, title: string) => page.locator('.van-dialog', { has: page.locator('.van-dialog__header', { hasText: title }) })
const ticket = (page: Page) => detail(page).locator('.loading-form__slot--2')

async function storedWaybill(page: Page, driver: LoggedInDriver, waybillId: number): Promise<Record<string, unknown>> {
  // Asks the service directly with the driver's token, so the result does not depend on what the
  // page shows or has cached.
  const reply = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/waybill/queryById?id=${waybillId}`, { headers: { token: driver.token } })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

/** Opens the waybill to load, types the weight and photographs the loading ticket. */
async function photographTicket(page: Page, driver: LoggedInDriver): Promise<void> {
  const { waybillId, waybillSn } = driver.waybillsIn.toLoad[0]!
  await openApp(page, `pages/waybill/detail?waybillId=${waybillId}&waybillSn=${waybillSn}&shipstatus=1`)
  await expect(detail(page).locator('.waybill-detail__sn')).toHaveText(waybillSn)
  await detail(page).locator('.loading-form__send input').fill('32.5')
  await ticket(page).locator('input[type=file]').setInputFiles({ name: 'pickup.png', mimeType: 'image/png', buffer: solidPng(20, 14, [90, 90, 90]) })
  // Two dialogs follow the photo in this order: the offer to refresh the position is declined,
  // then the second one is confirmed, and the report goes out.
  await dialog(page, '提示').filter({ hasText: '是否尝试刷新当前位置' }).locator('.van-dialog__cancel').click()
  await dialog(page, '提示-').locator('.van-dialog__confirm').click()
}

/** After the lost reply: the modal, then the photo and the weight still there, with the retry on the photo. */
async function expectWorkKept(page: Page): Promise<void> {
  const failure = dialog(page, '错误提示')
  await expect(failure.locator('.van-dialog__message')).toHaveText('后端接口连接异常')
  await failure.locator('.van-dialog__confirm').click()
  await expect(ticket(page).locator('.van-uploader__preview')).toHaveCount(1)
  // The retry label must sit on the kept photo itself, because that preview is what the retry
  // taps.
  await expect(ticket(page).locator('.van-uploader__preview')).toContainText('点击重试')
  await expect(detail(page).locator('.loading-form__send input')).toHaveValue('32.5')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
  await page.screenshot({ path: test.info().outputPath('report-kept.png') })
}

/** "点击重试": the same report again, and the haul departs. */
async function retry(page: Page): Promise<void> {
  await ticket(page).locator('.van-uploader__preview').click()
  const success = dialog(page, '成功提示')
  await expect(success.locator('.van-dialog__message')).toHaveText('图片已成功上传')
  await success.locator('.van-dialog__confirm').click()
  // Returning to the list follows from confirming the success dialog, so the route is checked
  // after that click.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
}

test.describe('a loading report without a reply', () => {
  test('that never reached the service: the photo and weight stay, and the retry lands it once', async ({ page, driver }) => {
    const sent: Record<string, unknown>[] = []
    let reachedService = 0
    await page.route(
      (url) => url.pathname === REPORT_PATH,
      async (route) => {
        // The body is recorded before the outcome is chosen, so sent counts attempts while
        // reachedService counts those let through: 2 and 1 at the end.
        sent.push(route.request().postDataJSON() as Record<string, unknown>)
        if (sent.length === 1) return route.abort('connectionrefused')
        reachedService += 1
        return route.continue()
      },
    )
    await photographTicket(page, driver)
    await expectWorkKept(page)
    const { waybillId } = driver.waybillsIn.toLoad[0]!
    // The status is still 1 after the failure, which confirms that the first attempt changed
    // nothing on the service.
    expect(await storedWaybill(page, driver, waybillId)).toMatchObject({ shipStatus: 1 })
    await retry(page)
    expect(sent).toHaveLength(2)
    // Equal bodies mean that the retry reuses the picture already uploaded and the same weight
    // instead of building a new report.
    expect(sent[1]).toEqual(sent[0])
    expect(reachedService).toBe(1)
    expect(await storedWaybill(page, driver, waybillId)).toMatchObject({ shipStatus: 4, sendWeight: '32.5', pickupAccid: sent[0]!.pickupAccid })
  })

  test('that the service stored before the reply was lost: the retry is taken as the same report', async ({ page, driver }) => {
    const sent: Record<string, unknown>[] = []
    await page.route(
      (url) => url.pathname === REPORT_PATH,
      async (route) => {
        sent.push(route.request().postDataJSON() as Record<string, unknown>)
        // On the first attempt the length is 1, so the code below runs; the second makes it 2 and
        // passes normally.
        if (sent.length > 1) return route.continue()
        // The service takes it; its reply is lost on the way back.
        await route.fetch()
        // The abort comes after the fetch has been awaited, so the service has already answered
        // when the page sees the connection drop.
        return route.abort('connectionreset')
      },
    )
    await photographTicket(page, driver)
    await expectWorkKept(page)
    const { waybillId } = driver.waybillsIn.toLoad[0]!
    // Read between the two attempts, this record holds the departure time and picture of the first
    // report; a retry processed as a new departure could change them, which the last comparison
    // would show.
    const departed = await storedWaybill(page, driver, waybillId)
    expect(departed).toMatchObject({ shipStatus: 4, sendWeight: '32.5' })
    await retry(page)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
    // Taken once: the departure is the first report's.
    expect(await storedWaybill(page, driver, waybillId)).toMatchObject({ shipStatus: 4, sendTime: departed.sendTime, pickupAccid: departed.pickupAccid })
  })
})

import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { solidPng } from './support/png.ts'
import { tab } from './support/shell.ts'

const detail = (page: Page) => topPage(page).locator('.waybill-detail')
const list = (page: Page) => topPage(page).locator('.waybill-list')
const dialog = (page: Page, title: string) => page.locator('.van-dialog', { has: page.locator('.van-dialog__header', { hasText: title }) })

async function openFromList(page: Page, tab: string, waybillSn: string, action: string) {
  await list(page).locator('.tab-strip__tab', { hasText: tab }).click()
  const card = list(page).locator('.waybill-card', { has: page.locator('.waybill-card__sn', { hasText: waybillSn }) })
  await card.locator(`.waybill-card__action--${action}`).click()
  await expect(detail(page).locator('.waybill-detail__sn')).toHaveText(waybillSn)
}

/** Photographs a slot and answers the refresh offer and the upload confirmation. */
async function photograph(page: Page, slot: string, name: string) {
  await detail(page).locator(`.loading-form__slot--${slot} input[type=file]`).setInputFiles({ name, mimeType: 'image/png', buffer: solidPng(20, 14, [90, 90, 90]) })
  const offer = dialog(page, '提示').filter({ hasText: '是否尝试刷新当前位置' })
  await expect(offer).toBeVisible()
  await offer.locator('.van-dialog__cancel').click()
  const confirm = dialog(page, '提示-')
  await expect(confirm.locator('.van-dialog__message')).toHaveText('确认后完成图片上传和完成发车，请确认操作！')
  await confirm.locator('.van-dialog__confirm').click()
  const success = dialog(page, '成功提示')
  await expect(success.locator('.van-dialog__message')).toHaveText('图片已成功上传')
  await success.locator('.van-dialog__confirm').click()
}

test.describe('the haul', () => {
  test('loads, carries, unloads and arrives a waybill by weight, and corrects the unloading weight', async ({ page, context, driver, service }) => {
    test.setTimeout(60_000)
    const waybill = driver.waybillsIn.toLoad[0]!
    await openApp(page)
    await tab(page, '运单').click()

    // Loading, away from the unloading area.
    await openFromList(page, '待发车', waybill.waybillSn, 'load')
    await expect(detail(page).locator('.loading-form__slot--4')).toHaveCount(0)
    await detail(page).locator('.loading-form__send input').fill('32.5')
    await page.screenshot({ path: test.info().outputPath('haul-loading.png') })
    await photograph(page, '2', 'pickup.png')
    await expect(page.locator('.van-toast', { hasText: '上报交通部返回：  {"code":0,"msg":"成功"}' })).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')

    // In transit, at the unloading place: the unloading ticket opens.
    await context.setGeolocation({ latitude: 31.955, longitude: 118.835 })
    // A page keeps its last fix for a few seconds; a new start of the app takes a new one.
    await page.reload()
    await openFromList(page, '运输中', waybill.waybillSn, 'unload')
    await expect(detail(page).locator('.waybill-detail__status')).toHaveText('运输中')
    const ticket = detail(page).locator('.loading-form__slot--4')
    await expect(ticket).toContainText('上传图片')
    await expect(ticket.locator('input[type=file]')).toBeEnabled()
    await detail(page).locator('.loading-form__load input').fill('31.8')
    await ticket.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('haul-unloading.png') })
    await photograph(page, '4', 'pod.png')
    await expect(page.locator('.van-toast', { hasText: '上报交通部返回：' })).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    const { output } = await service.operator('supervision-reports', waybill.waybillSn)
    expect(output.map((line) => line.split(/\s{2}/)[1])).toEqual(['发车', '到达'])
    expect(output.every((line) => line.endsWith('答复 0 成功'))).toBe(true)

    // Arrival.
    await openFromList(page, '运输中', waybill.waybillSn, 'unload')
    await detail(page).locator('.waybill-detail__arrive-button').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')

    // The unloading weight corrected after arrival.
    await openFromList(page, '已到达', waybill.waybillSn, 'view')
    await expect(detail(page).locator('.waybill-detail__status')).toHaveText('已到达')
    await detail(page).locator('.loading-form__load').click()
    const correction = dialog(page, '修改卸车净重(吨)')
    await correction.locator('input').fill('181')
    await correction.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast', { hasText: '吨位超过最大限制' })).toBeVisible()
    await detail(page).locator('.loading-form__load').click()
    await correction.locator('input').fill('31.5')
    await correction.locator('.van-dialog__confirm').click()
    await dialog(page, '成功提示').locator('.van-dialog__confirm').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')

    const reply = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/waybill/queryById?id=${waybill.waybillId}`, { headers: { token: driver.token } })
    expect(((await reply.json()) as { data: Record<string, unknown> }).data).toMatchObject({ shipStatus: 5, sendWeight: '32.5', loadWeight: '31.5' })
  })
})

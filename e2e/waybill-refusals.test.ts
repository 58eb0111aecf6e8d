import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { solidPng } from './support/png.ts'

// What the service refuses on the waybill detail reaches the driver: a refusal toasted as a
// modal opens is drawn above it, and a ticket the service did not keep is never reported saved.

const detail = (page: Page) => topPage(page).locator('.waybill-detail')
const dialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__header', { hasText: title }) })
const ticketPhoto = (name: string) => ({ name, mimeType: 'image/png', buffer: solidPng(20, 14, [90, 90, 90]) })

test('a refusal toasted as the position modal opens is the topmost element where it is drawn', async ({ page, driver }) => {
  const waybill = driver.waybillsIn.toLoad[0]!
  await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}`)
  await expect(detail(page).locator('.waybill-detail__sn')).toHaveText(waybill.waybillSn)
  // The loading ticket with the send weight left empty.
  await detail(page).locator('.loading-form__slot--2 input[type=file]').setInputFiles(ticketPhoto('pickup.png'))
  await expect(dialog(page, '提示').filter({ hasText: '是否尝试刷新当前位置' })).toBeVisible()
  const toast = page.locator('.van-toast:visible', { hasText: '发货净重不能为空' })
  await expect(toast).toBeVisible()
  const topmost = await toast.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && el.contains(hit)
  })
  expect(topmost).toBe(true)
  await page.screenshot({ path: test.info().outputPath('toast-over-modal.png') })
})

test('a loading ticket given on a paid waybill is refused as an error, not reported saved', async ({ page, driver }) => {
  const waybill = driver.waybillsIn.paid[0]!
  await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}`)
  await expect(detail(page).locator('.waybill-detail__status')).toHaveText('已支付')
  // The slot is offered at every status; this paid waybill has no ticket stored in it.
  const slot = detail(page).locator('.loading-form__slot--2')
  await expect(slot.locator('.van-uploader__preview')).toHaveCount(0)
  await expect(slot.locator('input[type=file]')).toBeEnabled()
  await slot.locator('input[type=file]').setInputFiles(ticketPhoto('replaced.png'))
  const offer = dialog(page, '提示').filter({ hasText: '是否尝试刷新当前位置' })
  await expect(offer).toBeVisible()
  await offer.locator('.van-dialog__cancel').click()
  const confirm = dialog(page, '提示-')
  await expect(confirm).toBeVisible()
  await confirm.locator('.van-dialog__confirm').click()

  const refusal = dialog(page, '错误提示')
  await expect(refusal.locator('.van-dialog__message')).toHaveText('运单已确认到达，照片未保存，请重新打开运单查看')
  await expect(dialog(page, '成功提示')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('paid-ticket-refused.png') })
  await refusal.locator('.van-dialog__confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
})

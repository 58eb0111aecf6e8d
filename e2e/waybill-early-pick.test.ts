import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { solidPng } from './support/png.ts'

// A ticket photographed the moment the waybill detail shows, before its later start-up calls
// are answered and before the dialog's code is in: the slot takes it, and the pick's two
// questions come in their order (the position offer, then the upload's confirmation).

const detail = (page: Page) => topPage(page).locator('.waybill-detail')
const dialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { has: page.locator('.van-dialog__header', { hasText: title }) })
const HELD_MS = 1000

test('a loading ticket picked at once after the detail opens is taken, asked about in order and stored', async ({ page, driver }) => {
  const waybill = driver.waybillsIn.toLoad[0]!
  // The calls after the record, and the dialog's code, come late, as on a weak link.
  const held = /configKey=DESTINATION_CHECK|\/carinfo\/info|\/supervision\/|\/geocoder\/|\/assets\/dialog/
  await page.route(
    (url) => held.test(url.pathname + url.search),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS))
      await route.continue()
    },
  )
  await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}`)
  await expect(detail(page).locator('.waybill-detail__sn')).toHaveText(waybill.waybillSn)
  await detail(page).locator('.loading-form__send input').fill('32.5')
  const slot = detail(page).locator('.loading-form__slot--2')
  await slot.locator('input[type=file]').setInputFiles({ name: 'pickup.png', mimeType: 'image/png', buffer: solidPng(20, 14, [90, 90, 90]) })
  await expect(slot.locator('.van-uploader__preview')).toHaveCount(1)

  const offer = dialog(page, '提示').filter({ hasText: '是否尝试刷新当前位置' })
  await expect(offer).toBeVisible()
  await expect(dialog(page, '提示-')).toHaveCount(0)
  await offer.locator('.van-dialog__cancel').click()
  const confirm = dialog(page, '提示-')
  await expect(confirm.locator('.van-dialog__message')).toHaveText('确认后完成图片上传和完成发车，请确认操作！')
  await confirm.locator('.van-dialog__confirm').click()
  await expect(dialog(page, '成功提示').locator('.van-dialog__message')).toHaveText('图片已成功上传')
})

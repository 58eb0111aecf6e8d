import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'

// The pages inside the web view's frame are steps of the browser's history too; they must not
// cost the driver extra backs. Each test signs a waybill of the demo driver's that no other test signs
// (two he has yet to load, whose contracts are not made: a departed haul's contract is signed).

const frame = (page: Page) => page.frameLocator('.web-view__frame')

async function signInsideTheFrame(page: Page, waybillId: string): Promise<void> {
  await logInDemoDriver(page)
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Opened from its address, as a link would: nothing lies beneath it.
  await page.evaluate((id) => (window.location.hash = `#/pages/common/webview?type=1&waybillId=${id}`), waybillId)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/webview')
  await frame(page).getByRole('button', { name: '签署' }).click()
  await expect(frame(page).getByText('合同已签署')).toBeVisible()
}

test.describe('the web view’s history', () => {
  test('one phone back after signing inside the frame leaves the web view', async ({ page }) => {
    await signInsideTheFrame(page, '10')
    // The phone's back (a step back of the browser's history; the frame's steps fire no popstate).
    await page.evaluate(() => window.history.back())
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the title bar’s arrow leaves it too, and the next back does not land inside the frame', async ({ page }) => {
    await signInsideTheFrame(page, '12')
    await page.locator('.app-shell__title .back-arrow').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.locator('.van-grid-item', { hasText: '找货源' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})

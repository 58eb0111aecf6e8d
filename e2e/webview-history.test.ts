import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'
import { backButton, homeTile } from './support/shell.ts'

// The pages inside the web view's frame are steps of the browser's history too; they must not
// cost the driver extra backs. Signing is such a step (its form loads the signed page in the
// frame); a contract is signed only once and the demo driver's waybills serve every run, so the
// tests take the step by a navigation inside the frame to its own page again, which any number
// of runs can repeat.

const frame = (page: Page) => page.frameLocator('.web-view__frame')

async function openTheWebView(page: Page, waybillId: string): Promise<void> {
  await logInDemoDriver(page)
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Opened from its address, as a link would: nothing lies beneath it.
  await page.evaluate((id) => (window.location.hash = `#/pages/common/webview?type=1&waybillId=${id}`), waybillId)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/webview')
  await expect(frame(page).getByText('澄舟物流科技有限公司')).toBeVisible()
}

async function stepInsideTheFrame(page: Page): Promise<void> {
  await frame(page).locator('body').evaluate(() => window.location.assign(`${window.location.href}&step=1`))
  await expect.poll(() => page.frames().some((f) => f.url().includes('step=1'))).toBe(true)
  await expect(frame(page).getByText('澄舟物流科技有限公司')).toBeVisible()
}

test.describe('the web view’s history', () => {
  test('one phone back after a step inside the frame leaves the web view', async ({ page }) => {
    await openTheWebView(page, '4')
    await stepInsideTheFrame(page)
    // The phone's back (a step back of the browser's history; the frame's steps fire no popstate).
    await page.evaluate(() => window.history.back())
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the title bar’s arrow leaves it too, and the next back does not land inside the frame', async ({ page }) => {
    await openTheWebView(page, '5')
    await stepInsideTheFrame(page)
    await backButton(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await homeTile(page, '找货源').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})

import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'
import { backButton } from './support/shell.ts'

// A page opened from its address (a reload, a link, the browser's forward) has nothing beneath
// it; its back arrow still leads somewhere: to the page it belongs under.

test.describe('the way back from a page opened by its address', () => {
  test('the waybill detail goes back to the waybill tab with the title bar’s arrow', async ({ page }) => {
    await logInDemoDriver(page)
    await openApp(page, 'pages/waybill/detail?waybillId=1')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
    const arrow = backButton(page)
    // Drawn by us, not a glyph of the kit's icon font.
    await expect(arrow.locator('svg')).toBeVisible()
    const box = await arrow.boundingBox()
    expect(box?.width).toBeGreaterThanOrEqual(44)
    expect(box?.height).toBeGreaterThanOrEqual(44)
    await page.screenshot({ path: test.info().outputPath('reloaded-detail.png') })
    await arrow.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    await expect(page).toHaveURL(/#\/pages\/waybill\/list$/)
  })

  test('the help page’s own arrow goes home after a reload', async ({ page }) => {
    await openApp(page, 'pages/login/problem')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/problem')
    await topPage(page).locator('.faq__bar .back-arrow').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a tab page has no back arrow', async ({ page }) => {
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('.back-arrow')).toHaveCount(0)
  })
})

import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'

// The phone's back closes the topmost overlay before the page under it.

test.describe('the phone’s back over a dialog', () => {
  // Without the position permission the station map asks for it in a dialog as it opens.
  test.use({ permissions: [] })

  test('closes the dialog as a cancel and keeps the page; the next back closes the page', async ({ page }) => {
    await logInDemoDriver(page)
    await openApp(page)
    await page.locator('.van-grid-item', { hasText: '加油站' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('是否授权当前位置')
    await page.screenshot({ path: test.info().outputPath('dialog-open.png') })

    await page.goBack()
    await expect(dialog).toBeHidden()
    // The page's code heard the cancel: its modal's promise settled.
    await expect(page.locator('.van-toast')).toContainText('授权失败')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/location/location')
    await expect(page).toHaveURL(/#\/pages\/location\/location$/)
    await expect(page.locator('.van-overlay')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('dialog-closed-by-back.png') })

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})

import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'
import { homeTile, tab } from './support/shell.ts'

// The phone's back closes the topmost overlay before the page under it.

test.describe('the phone’s back over a dialog', () => {
  // Without the position permission the station map asks for it in a dialog as it opens.
  test.use({ permissions: [] })

  test('closes the dialog as a cancel and keeps the page; the next back closes the page', async ({ page }) => {
    await logInDemoDriver(page)
    await openApp(page)
    await homeTile(page, '加油站').click()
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

test.describe('a page’s popup', () => {
  test('goes with its page: not over the next tab, and back when its page is', async ({ page }) => {
    await logInDemoDriver(page)
    await openApp(page)
    await tab(page, '运单').click()
    await topPage(page).locator('.waybill-card__action--report').first().click()
    const popup = page.locator('.exception-popup')
    await expect(popup).toBeVisible()
    // On the phone the tab bar is the shell's, outside the page and its overlay: a tap reaches it.
    await page.evaluate(() => (document.querySelector('.tab-bar__item') as HTMLElement).click())
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(popup).toBeHidden()
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('next-tab.png') })

    await tab(page, '运单').click()
    await expect(popup).toBeVisible()
    await expect(page.locator('.page-host__overlays .exception-popup')).toBeVisible()
  })
})

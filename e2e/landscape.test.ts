/*
 * Runs three screens in a short, wide window and checks that what the driver must press lies
 * wholly inside it. The home test scrolls to the last tile and then opens one; the two overlay
 * tests wait until the overlay is shown and has settled before they measure its buttons through
 * one shared helper.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { fillBankAccountForm } from './support/bankAccount.ts'

// A phone in a cab mount, on its side: 667 × 375. Overlays scroll inside and keep their buttons
// in view; the home tiles are within reach.

test.use({ viewport: { width: 667, height: 375 } })

/**
 * Takes the matches present at that moment without waiting for any to appear, so callers first
 * wait for the overlay to be visible. Ratio 1 asks for the whole button: one 40 px high with 10 px
 * below the edge reaches 0.75 and fails.
 */
async function expectInView(page: Page, selector: string): Promise<void> {
  for (const button of await page.locator(selector).all()) await expect(button).toBeInViewport({ ratio: 1 })
}

test.describe('in landscape', () => {
  test('the home tiles can be reached and opened', async ({ page, driver }) => {
    void driver // logged in
    await openApp(page, 'pages/index/index')
    const tiles = topPage(page).locator('.home__tile')
    await expect(tiles.first()).toBeAttached()
    await page.screenshot({ path: test.info().outputPath('home.png') })
    const last = tiles.last()
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport({ ratio: 1 })
    await tiles.filter({ hasText: '找货源' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
  })

  test('the exception report keeps 取消 and 确定 in view while its form scrolls', async ({ page, driver }) => {
    void driver
    await openApp(page, 'pages/waybill/list')
    await topPage(page).locator('.waybill-card__action--report').first().click()
    const popup = page.locator('.exception-popup')
    await expect(popup).toBeVisible()
    // An element counts as visible while it is still moving, so its place is measured only after
    // this pause.
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('exception-report.png') })
    await expectInView(page, '.exception-popup__cancel, .exception-popup__send')
    // The form scrolls inside the popup, down to its pictures.
    await popup.locator('.exception-popup__pictures').scrollIntoViewIfNeeded()
    await expect(popup.locator('.exception-popup__pictures')).toBeInViewport()
    // Checked again because scrolling the form could have carried the buttons out of view with it.
    await expectInView(page, '.exception-popup__cancel, .exception-popup__send')
    await popup.locator('.exception-popup__cancel').click()
    await expect(popup).toBeHidden()
  })

  test('the bank account confirmation keeps its buttons in view', async ({ page, driver }) => {
    await openApp(page, 'pages/wallet/card')
    // The helper also brings up the confirmation: nothing is clicked between it and the wait for
    // the dialog.
    await fillBankAccountForm(page, driver)
    const dialog = page.locator('.card-form__confirm')
    await expect(dialog).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: test.info().outputPath('card-confirm.png') })
    await expectInView(page, '.card-form__confirm .van-dialog__confirm, .card-form__confirm .van-dialog__cancel')
  })
})

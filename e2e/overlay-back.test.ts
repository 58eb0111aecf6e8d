/*
 * Drives the app to a page with an overlay open, uses Playwright's goBack as the phone's back, and
 * checks that the overlay is gone while the route has not moved. The stillAt helper makes the
 * route half of that check for the cases, and openReportSheet stacks two overlays so that the
 * effect of one back can be told from that of two. The cases differ in how the page was reached,
 * because that decides which history entries lie under the overlay. The last one goes back once
 * more to show that the page itself then gives way.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { serviceBaseUrl } from './support/baseUrl.ts'
import { dialogButton } from './support/registration.ts'
import { tab } from './support/shell.ts'

// The phone's back closes the overlay in sight before anything else, however the page under it
// was opened: from a tab, by its address, after a reload, or with older history beneath it.

const visibleSheet = (page: Page) => page.locator('.van-action-sheet:visible')
/**
 * The :visible filter makes a count of 0 hold whether the overlay was removed from the document or
 * just hidden in it.
 */
const visibleDialog = (page: Page) => page.locator('.van-dialog:visible')

/** The app is still the document shown, at the page of `route`. */
async function stillAt(page: Page, route: string): Promise<void> {
  // This check reads the address once, without retrying, whereas the two after it poll until they
  // hold or time out.
  expect(page.url().startsWith(serviceBaseUrl())).toBe(true)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  // The pattern has no end anchor, so a query may follow the route: 'pages/login/code' also
  // matches '#/pages/login/code?loginName=…'. The exact comparison is the data-route one above.
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}`))
}

async function openReportSheet(page: Page): Promise<void> {
  await topPage(page).locator('.waybill-card__action--report').first().click()
  await expect(page.locator('.exception-popup')).toBeVisible()
  // The type field inside the report opens the action sheet, which leaves two overlays open, sheet
  // over report.
  await page.locator('.exception-popup__type').click()
  await expect(visibleSheet(page)).toBeVisible()
}

test.describe('the phone’s back over an overlay', () => {
  test('on the waybill tab opened from the tab bar: the type sheet, then the report, then nothing more of ours', async ({ page, driver }) => {
    // Naming the driver fixture in the parameters is what makes Playwright set it up; void merely
    // marks the otherwise unused value as used.
    void driver
    await openApp(page)
    await tab(page, '运单').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    await openReportSheet(page)
    await page.screenshot({ path: test.info().outputPath('report-sheet.png') })

    await page.goBack()
    await expect(visibleSheet(page)).toHaveCount(0)
    await expect(page.locator('.exception-popup')).toBeVisible()
    await stillAt(page, 'pages/waybill/list')
    await page.screenshot({ path: test.info().outputPath('report-after-one-back.png') })

    await page.goBack()
    await expect(page.locator('.exception-popup')).toBeHidden()
    await stillAt(page, 'pages/waybill/list')
  })

  test('on the waybill tab after a reload, and again after the tab is left and shown again', async ({ page, driver }) => {
    void driver
    await openApp(page, 'pages/waybill/list')
    // The reload discards the app's in-memory state while the browser keeps its history, so back
    // handling has to work without what the first load remembered.
    await page.reload()
    await openReportSheet(page)
    await page.goBack()
    await expect(visibleSheet(page)).toHaveCount(0)
    await expect(page.locator('.exception-popup')).toBeVisible()

    // The popup stays with its tab; shown again, it takes the back first again.
    // On the phone the tab bar is the shell's, outside the page and its overlay: a tap reaches it.
    await page.evaluate(() => (document.querySelectorAll('.tab-bar__item')[2] as HTMLElement).click())
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
    await expect(page.locator('.exception-popup')).toBeHidden()
    await tab(page, '运单').click()
    await expect(page.locator('.exception-popup')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.exception-popup')).toBeHidden()
    await stillAt(page, 'pages/waybill/list')
  })

  test('on the SMS code page opened by its address: the resend sheet', async ({ page, freshPhone }) => {
    const phone = freshPhone()
    // The fake clock has to be in place before the app loads, so that the page's countdown runs on
    // it.
    await page.clock.install()
    await openApp(page, `pages/login/code?loginName=${phone}`)
    await expect(page.getByText('60秒后重新获取验证码')).toBeVisible()
    // Fires the timers of the whole 60-second countdown at once instead of waiting a real minute.
    await page.clock.runFor(60_000)
    await page.getByText('收不到验证码点这里').click()
    await expect(visibleSheet(page)).toContainText('重新获取验证码')

    await page.goBack()
    await expect(visibleSheet(page)).toHaveCount(0)
    await stillAt(page, 'pages/login/code')
  })

  test('on the settings opened by its address over the password change: the log-out modal, not the page beneath', async ({ page, driver }) => {
    void driver
    await openApp(page, 'pages/setting/updatePassword')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/updatePassword')
    // Typed into the address bar of the same tab: older history lies beneath.
    await page.goto(`${serviceBaseUrl()}#/pages/setting/setting`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting')
    await topPage(page).locator('.settings__logout').click()
    await expect(visibleDialog(page)).toBeVisible()

    await page.goBack()
    await expect(visibleDialog(page)).toHaveCount(0)
    await stillAt(page, 'pages/setting/setting')
    // Still logged in: the modal was answered as a cancel.
    await expect(topPage(page).locator('.settings__logout')).toBeVisible()
  })

  test('on the vehicle page: the date picker closes and the form stays', async ({ page, driver }) => {
    void driver
    await openApp(page, 'pages/car/list')
    await topPage(page).locator('.vehicle-rows__row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/car/car')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await dialogButton(page, '确定').click()
    // Playwright locators are strict, so reading the value needs exactly one field with this
    // label.
    const expiry = topPage(page).locator('.van-field', { hasText: '到期时间' }).locator('input')
    const before = await expiry.inputValue()
    await expiry.click()
    const picker = page.locator('.van-popup:visible', { hasText: '选择日期' })
    await expect(picker).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('date-picker.png') })

    await page.goBack()
    await expect(picker).toHaveCount(0)
    await stillAt(page, 'pages/car/car')
    // The back must dismiss the picker without choosing a date, so the field keeps the value read
    // before it opened.
    await expect(expiry).toHaveValue(before)

    // With no overlay left, the same gesture now leaves the form for the list it was opened from.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/car/list')
  })
})

/*
 * Runs layout checks on enlarged text, one test per screen. A Screen pairs a test's name with the
 * way to open it, and the loop turns each list entry into a test that uses the driver fixture.
 * Screens that need an extra tap or the demo driver's login have tests of their own. Both kinds
 * end in expectWhole, which scales whatever page is open, so the page must have settled before
 * that call.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage, type LoggedInDriver } from './support/app.ts'
import { largeTextFaults, scaleText } from './support/largeText.ts'
import { logInDemoDriver } from './support/login.ts'

// The main screens with the phone's text at 200 % on a 360 × 640 phone: nothing leaves the
// screen, nothing is cut, no text runs over another.

test.use({ viewport: { width: 360, height: 640 } })

interface Screen {
  name: string
  open(page: Page, driver: LoggedInDriver): Promise<void>
}

/**
 * An idle network alone would not prove that the screen has drawn its content, and a visible first
 * element may still be followed by late replies that move the layout, so both are awaited.
 */
async function shown(page: Page, location: string, ready: string): Promise<void> {
  await openApp(page, location)
  await expect(topPage(page).locator(ready).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/**
 * The address is put together inside open because the list is built while tests are collected,
 * before the fixture has any waybills to give.
 */
const detailOf = (state: keyof LoggedInDriver['waybillsIn']): Screen => ({
  name: `the waybill detail (${state})`,
  async open(page, driver) {
    const { waybillId, waybillSn, shipStatus } = driver.waybillsIn[state][0]!
    await shown(page, `pages/waybill/detail?waybillId=${waybillId}&waybillSn=${waybillSn}&shipstatus=${shipStatus}`, '.waybill-detail__sn')
  },
})

const SCREENS: Screen[] = [
  { name: 'the home', open: (page) => shown(page, 'pages/index/index', '.home__tile') },
  { name: 'the waybill list', open: (page) => shown(page, 'pages/waybill/list', '.waybill-card') },
  detailOf('toLoad'),
  detailOf('inTransit'),
  detailOf('paid'),
  { name: 'the wallet', open: (page) => shown(page, 'pages/wallet/wallet', '.wallet__sum') },
  { name: 'the user centre', open: (page) => shown(page, 'pages/user/user', '.user-centre') },
  { name: 'the supply list', open: (page) => shown(page, 'pages/waybillSupply/list', '.supply-card') },
  { name: 'the password login', open: (page) => shown(page, 'pages/login/mobile', '.password-login__submit') },
  { name: 'the bank account form', open: (page) => shown(page, 'pages/wallet/card', '.card-form__next') },
  { name: 'the driver registration', open: (page) => shown(page, 'pages/driver/driver', '.photo-row') },
]

async function expectWhole(page: Page, name: string): Promise<void> {
  await scaleText(page)
  await page.waitForTimeout(50)
  // Taken before the assertion, so a failing screen still leaves its picture in the test's output
  // folder.
  await page.screenshot({ path: test.info().outputPath('text-200.png'), fullPage: true })
  // Comparing with an empty list, rather than checking a length, makes a failure print the faults
  // themselves.
  expect(await largeTextFaults(page), name).toEqual([])
}

test.describe('text at 200 %', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, driver }) => {
      await screen.open(page, driver)
      await expectWhole(page, screen.name)
    })
  }

  test('the exception report', async ({ page, driver }) => {
    void driver // logged in
    await shown(page, 'pages/waybill/list', '.waybill-card')
    await topPage(page).locator('.waybill-card__action--report').first().click()
    await expect(page.locator('.exception-popup')).toBeVisible()
    // Visibility can be reached while a popup is still moving; the pause keeps the measurement off
    // a half-open one.
    await page.waitForTimeout(400)
    await expectWhole(page, 'the exception report')
  })

  test('the payment records (demo driver)', async ({ page }) => {
    // No driver fixture is requested here, so this login has to come before the page is opened.
    await logInDemoDriver(page)
    await shown(page, 'pages/wallet/payList', '.payment')
    await expectWhole(page, 'the payment records')
  })

  test('the dispatch list (demo driver)', async ({ page }) => {
    await logInDemoDriver(page)
    await shown(page, 'pages/waybillAuto/list', '.dispatch-card')
    await expectWhole(page, 'the dispatch list')
  })
})

/*
 * Opens screen after screen, measures the tap targets with tapAreasTooSmall and expects no misses;
 * a failure prints the class, text and size of the targets missed. The measurement reads the page
 * once, without retrying, and an undrawn page has no misses, so a known element is awaited before
 * it.
 */
import { expect, openApp, test, topPage } from './support/app.ts'
import { tapAreasTooSmall } from './support/tapAreas.ts'
import { tab } from './support/shell.ts'

// What a driver taps on the first screens: buttons, links, ticks, tabs and tiles.
// The shell's tabs, the title bar's way back and the home's tiles are buttons.
const TARGETS = 'button, a, [role=button], [role=checkbox], .tab-strip__tab'

test.describe('tap areas of at least 44 × 44 px', () => {
  test('on the login landing, the password login and the text-message login', async ({ page }) => {
    await openApp(page, 'pages/login/social')
    await expect(topPage(page).locator('.landing__tick')).toBeVisible()
    expect(await tapAreasTooSmall(topPage(page).locator(TARGETS))).toEqual([])
    await openApp(page, 'pages/login/mobile')
    await expect(topPage(page).locator('.password-login__submit')).toBeVisible()
    expect(await tapAreasTooSmall(topPage(page).locator(TARGETS))).toEqual([])
    await openApp(page, 'pages/login/account')
    await expect(topPage(page).locator('.sms-entry__submit')).toBeVisible()
    expect(await tapAreasTooSmall(topPage(page).locator(TARGETS))).toEqual([])
  })

  test('on the home and the waybill list, and the tab bar', async ({ page, driver }) => {
    await openApp(page)
    await expect(page.locator('.home__tile').first()).toBeVisible()
    // A comma in a selector starts a new one, so the prefix goes before each part: "button, a"
    // becomes ".app-shell button, .app-shell a".
    expect(await tapAreasTooSmall(page.locator(`.app-shell ${TARGETS.split(', ').join(', .app-shell ')}`))).toEqual([])
    await tab(page, '运单').click()
    await expect(topPage(page).locator('.waybill-card__sn').first()).toHaveText(driver.waybills[0]!.waybillSn)
    // Just the first card: a point outside the viewport hits nothing and counts as a miss, which
    // cards further down could run into.
    expect(await tapAreasTooSmall(topPage(page).locator('.waybill-card').first().locator(TARGETS))).toEqual([])
    expect(await tapAreasTooSmall(topPage(page).locator('.tab-strip__tab'))).toEqual([])
  })
})

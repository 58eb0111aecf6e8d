import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'

// A modal's two buttons are the kit's buttons restyled by the modal: flat, borderless, side by
// side under a hairline. The modal's styles must win wherever the button's styles were loaded
// from: before it (a page that draws buttons of its own) or only with the modal.

async function modalButtonLook(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__confirm')).toBeVisible()
  return dialog.evaluate((d) => {
    const look = (el: Element | null) => {
      const s = getComputedStyle(el as Element)
      return { border: [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth], radius: s.borderTopLeftRadius }
    }
    return { confirm: look(d.querySelector('.van-dialog__confirm')), cancel: look(d.querySelector('.van-dialog__cancel')) }
  })
}

const flat = { border: ['0px', '0px', '0px', '0px'], radius: '0px' }

test('the waybill list’s drop modal draws its buttons flat, without the button’s border', async ({ page, driver }) => {
  await openApp(page)
  await page.locator('.van-tabbar-item', { hasText: '运单' }).click()
  const list = topPage(page)
  await list.locator('.tab-strip__tab', { hasText: '待发车' }).click()
  await expect(list.locator('.waybill-card__sn').first()).toHaveText(driver.waybillsIn.toLoad[0]!.waybillSn)
  await list.locator('.waybill-card__action--drop').first().click()
  expect(await modalButtonLook(page)).toEqual({ confirm: flat, cancel: flat })
  await page.screenshot({ path: test.info().outputPath('drop-modal.png') })
})

test('the settings’ logout modal draws its buttons flat too', async ({ page, driver }) => {
  expect(driver.phone).toBeTruthy()
  await openApp(page, 'pages/setting/setting')
  await topPage(page).locator('.settings__logout').click()
  expect(await modalButtonLook(page)).toEqual({ confirm: flat, cancel: flat })
})

test('our own rules still win over the kit’s, and the kit is styled, with its layers compiled away', async ({ page }) => {
  await openApp(page)
  const content = page.locator('.home__tile .van-grid-item__content').first()
  await expect(content).toBeVisible()
  // The kit pads a grid item 16 px 8 px; the home draws its tiles edge to edge.
  await expect(content).toHaveCSS('padding-left', '0px')
  // The kit's own look: the tab bar in one row, its active item in the kit's colour.
  const items = await page.locator('.van-tabbar-item').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
  expect(new Set(items).size).toBe(1)
  await expect(page.locator('.van-tabbar')).toHaveCSS('display', 'flex')
  const layered = await page.evaluate(() =>
    Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules)).filter((rule) => rule.cssText.startsWith('@layer')).length,
  )
  expect(layered).toBe(0)
})

import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { tab } from './support/shell.ts'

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
  await tab(page, '运单').click()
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
  await openApp(page, 'pages/user/user')
  const value = topPage(page).locator('.user-centre__cells .van-cell__value').first()
  await expect(value).toBeVisible()
  // The kit lets a cell's value take half the row (flex 1); the user centre keeps it to its text.
  await expect(value).toHaveCSS('flex-grow', '0')
  // The kit's own look: a cell lays its title and value out in one row.
  await expect(topPage(page).locator('.user-centre__cells .van-cell').first()).toHaveCSS('display', 'flex')
  const layered = await page.evaluate(() =>
    Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules)).filter((rule) => rule.cssText.startsWith('@layer')).length,
  )
  expect(layered).toBe(0)
})

import type { Locator, Page, Route } from '@playwright/test'
import { expect, openApp, test, topPage, type LoggedInDriver } from './support/app.ts'

// A write on a slow network: the tapped button shows it is under way and takes no second tap,
// one request goes, and when the service refuses it the client's toast is there to read (no
// loading toast stands in its place).

const REFUSAL = '服务繁忙，请稍后再试'

interface Write {
  name: string
  /** The service path the write posts to. */
  path: string
  /** Opens the screen and fills it; answers the button that sends. */
  prepare(page: Page, driver: LoggedInDriver): Promise<Locator>
  /** What follows the tap before the request goes (a confirmation). */
  afterTap?(page: Page): Promise<void>
}

const WRITES: Write[] = [
  {
    name: 'the password login',
    path: '/api/velmora-auth/oauth/token',
    async prepare(page, driver) {
      await openApp(page, 'pages/login/mobile')
      await topPage(page).locator('.password-login__phone input').fill(driver.phone)
      await topPage(page).locator('.password-login__password input').fill(driver.password)
      return topPage(page).locator('.password-login__submit')
    },
  },
  {
    name: 'the drop of a waybill',
    path: '/api/sys-api/app/waybill/cancelById',
    async prepare(page, driver) {
      await openApp(page, 'pages/waybill/list')
      const card = topPage(page).locator('.waybill-card').filter({ has: page.locator('.waybill-card__sn', { hasText: driver.waybillsIn.toLoad[0]!.waybillSn }) })
      return card.locator('.waybill-card__action--drop')
    },
    async afterTap(page) {
      await page.locator('.van-dialog__confirm').click()
    },
  },
  {
    name: 'the exception report',
    path: '/api/sys-api/app/waybill/reportWaybillExcept',
    async prepare(page) {
      await openApp(page, 'pages/waybill/list')
      await topPage(page).locator('.waybill-card__action--report').first().click()
      const popup = page.locator('.exception-popup')
      await popup.locator('.exception-popup__type').click()
      await page.locator('.van-action-sheet__item', { hasText: '车辆故障' }).click()
      await popup.locator('.exception-popup__desc textarea').fill('左后轮爆胎')
      return popup.locator('.exception-popup__send')
    },
  },
  {
    name: 'the complaint',
    path: '/api/sys-api/app/evaluate/applyEvaluate',
    async prepare(page, driver) {
      await openApp(page, `pages/eval/eval?type=2&waybillId=${driver.waybillsIn.arrived[0]!.waybillId}`)
      const screen = topPage(page)
      await screen.locator('.feedback__type').click()
      await page.locator('.van-action-sheet__item', { hasText: '投诉' }).click()
      await screen.getByPlaceholder('请输入您的意见和建议').fill('卸货排队三个小时')
      return screen.locator('.feedback__submit')
    },
  },
  {
    name: 'the password change',
    path: '/api/sys-api/app/user/updatePassByOldPass',
    async prepare(page, driver) {
      await openApp(page, 'pages/setting/updatePassword')
      const screen = topPage(page)
      await screen.locator('.update-password__old input').fill(driver.password)
      await screen.locator('.update-password__new input').fill('newpass123')
      await screen.locator('.update-password__confirm input').fill('newpass123')
      return screen.locator('.update-password__submit')
    },
  },
]

test.describe('a write under way', () => {
  for (const write of WRITES) {
    test(`${write.name} shows it on its button, goes once, and leaves the refusal readable`, async ({ page, driver }) => {
      const held: Route[] = []
      await page.route(
        (url) => url.pathname === write.path,
        (route) => void held.push(route),
      )
      const button = await write.prepare(page, driver)
      await expect(button).toBeVisible()
      await button.click()
      // Taps while the confirmation is up or the reply is awaited ask nothing and send nothing.
      await button.click({ force: true, noWaitAfter: true }).catch(() => undefined)
      if (write.afterTap) await write.afterTap(page)
      await expect.poll(() => held.length).toBe(1)
      await expect(button).toHaveClass(/van-button--loading/)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      for (let i = 0; i < 3; i++) await button.click({ force: true })
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
      expect(held).toHaveLength(1)

      await held[0]!.fulfill({ json: { code: 500, msg: REFUSAL } })
      const toast = page.locator('.van-toast', { hasText: REFUSAL })
      await expect(toast).toBeVisible()
      await expect(button).not.toHaveClass(/van-button--loading/)
      await page.screenshot({ path: test.info().outputPath('refused.png') })
      expect(held).toHaveLength(1)
    })
  }
})

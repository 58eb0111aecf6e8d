/*
 * Registers one browser test per screen from two tables: screens opened as the fixture's driver,
 * and screens that need the demo driver's data. An entry's `open` drives the page into the state
 * to read and waits for it; the test then runs axe on that page and expects an empty list of
 * findings. Opening goes by address through `route` or by a tap through `tapTo`, and both wait for
 * the new route's marker on the top page before they wait for quiet. Popups and dialogs need one
 * more wait after the tap that raises them.
 */
import type { Page } from '@playwright/test'
import { accessibilityFindings, keepFindings } from './support/axe.ts'
import { expect, openApp, test, topPage, type LoggedInDriver, type ServiceFixture } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'

// Every route, logged in, in its main states, read by axe: contrast (the key figures at 7:1),
// named fields and buttons, pictures with a text, a page the driver may zoom.

interface Screen {
  /**
   * Serves as the test's title, as the key its findings are kept under and as the failure message,
   * so two states of one route need different names, such as "pages/car/car (new)" and
   * "pages/car/car".
   */
  name: string
  /** Brings the screen to the state to read. */
  open(page: Page, driver: LoggedInDriver, service: ServiceFixture): Promise<void>
}

/** Opens a route and waits until its replies are in. */
async function route(page: Page, location: string): Promise<void> {
  await openApp(page, location)
  // The marker holds the route without its query: "pages/search/search?type=2" is compared as
  // "pages/search/search".
  await expect(topPage(page)).toHaveAttribute('data-route', location.split('?')[0]!)
  await settled(page)
}

async function settled(page: Page): Promise<void> {
  // Read colours once the replies are in and the kit's fades (popups, toasts) are over; twice, as a
  // reply may raise a toast after the first quiet moment.
  for (let round = 0; round < 2; round++) {
    await page.waitForLoadState('networkidle')
    // Gives a fade time to begin: with no animation on the page the next check passes at once,
    // since `every` is true of an empty list.
    await page.waitForTimeout(250)
    // Finished and paused animations pass. One that runs without end, such as a loading spinner,
    // holds this wait until it times out.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  }
}

/** A waybill dispatched to the driver by the operator. */
async function dispatchTo(service: ServiceFixture, driver: LoggedInDriver): Promise<void> {
  const dispatched = await service.operator('dispatch-waybill', driver.phone)
  // The command's output is the assertion's message, so a failed dispatch shows its own error and
  // not just a non-zero code.
  expect(dispatched.code, dispatched.output.join('\n')).toBe(0)
}

/** Opens `from`, taps the first `target` there and waits for the route `to` to settle. */
async function through(page: Page, from: string, target: string, to: string): Promise<void> {
  await route(page, from)
  await tapTo(page, target, to)
}

/**
 * Unlike the location given to `route`, `to` is compared whole, so it must come without a query.
 * The assertion retries until the top page carries that route, which covers the time the
 * navigation takes.
 */
async function tapTo(page: Page, target: string, to: string): Promise<void> {
  await topPage(page).locator(target).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', to)
  await settled(page)
}

/**
 * The name doubles as the address. Pass `location` when the two differ, because the address has a
 * query or the name a suffix.
 */
const plain = (name: string, location = name): Screen => ({ name, open: (page) => route(page, location) })

const detailOf = (state: keyof LoggedInDriver['waybillsIn']): Screen => ({
  name: `pages/waybill/detail (${state})`,
  async open(page, driver) {
    // Runs when the test does, on that test's driver. The fixture must supply a waybill in this
    // state: an empty list makes the destructuring throw before any page is opened.
    const { waybillId, waybillSn, shipStatus } = driver.waybillsIn[state][0]!
    await route(page, `pages/waybill/detail?waybillId=${waybillId}&waybillSn=${waybillSn}&shipstatus=${shipStatus}`)
    // Proves that the waybill itself is drawn. The route's marker alone would let axe read a
    // detail page without its content.
    await expect(topPage(page).locator('.waybill-detail__sn')).toHaveText(waybillSn)
  },
})

/** Screens of a fresh driver of his own. */
const DRIVER_SCREENS: Screen[] = [
  plain('pages/index/index'),
  plain('pages/category/category'),
  plain('pages/category/product-list'),
  plain('pages/cart/cart'),
  plain('pages/user/user'),
  plain('pages/login/social'),
  plain('pages/login/mobile'),
  plain('pages/login/showVideo'),
  plain('pages/login/code', 'pages/login/code?loginName=13800000000'),
  plain('pages/login/account'),
  plain('pages/login/problem'),
  plain('pages/forgot/forgot'),
  plain('pages/profile/profile'),
  plain('pages/setting/setting'),
  plain('pages/product/product'),
  plain('pages/checkout/checkout'),
  {
    name: 'pages/waybill/list',
    async open(page, driver) {
      await route(page, 'pages/waybill/list')
      // Expects the driver's first waybill on the first card, so an empty list fails here instead
      // of passing axe with nothing to read.
      await expect(topPage(page).locator('.waybill-card__sn').first()).toHaveText(driver.waybills[0]!.waybillSn)
    },
  },
  {
    name: 'pages/waybill/list (exception report)',
    async open(page) {
      await route(page, 'pages/waybill/list')
      await topPage(page).locator('.waybill-card__action--report').first().click()
      // Searched for in the whole page and not below `topPage`, so it is found wherever the popup
      // is mounted.
      await expect(page.locator('.exception-popup')).toBeVisible()
      await settled(page)
    },
  },
  {
    name: 'pages/waybill/list (exception types)',
    async open(page) {
      await route(page, 'pages/waybill/list')
      await topPage(page).locator('.waybill-card__action--report').first().click()
      await page.locator('.exception-popup__type').click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
      await settled(page)
    },
  },
  {
    name: 'pages/waybill/list (drop confirmation)',
    async open(page) {
      await route(page, 'pages/waybill/list')
      await topPage(page).locator('.waybill-card__action--drop').first().click()
      // The dialog is read while open and left unanswered, so the drop is not confirmed.
      await expect(page.locator('.van-dialog')).toBeVisible()
      await settled(page)
    },
  },
  detailOf('toLoad'),
  detailOf('inTransit'),
  detailOf('arrived'),
  detailOf('paid'),
  detailOf('invoiced'),
  plain('pages/waybill/confirm'),
  plain('pages/address/list'),
  plain('pages/search/search', 'pages/search/search?type=2'),
  plain('pages/address/create'),
  plain('pages/address/update'),
  plain('pages/waybillSupply/list'),
  {
    name: 'pages/waybillSupply/details',
    open: (page) => through(page, 'pages/waybillSupply/list', '.supply-card__take', 'pages/waybillSupply/details'),
  },
  {
    name: 'pages/waybillSupply/elecContrac',
    async open(page) {
      await through(page, 'pages/waybillSupply/list', '.supply-card__take', 'pages/waybillSupply/details')
      // Second tap of the chain from list to details to contract. `through` has already let the
      // details settle, so the button is tapped on a quiet page.
      await tapTo(page, '.supply-details__take', 'pages/waybillSupply/elecContrac')
    },
  },
  plain('pages/user/contactUs'),
  plain('pages/setting/updatePassword'),
  plain('pages/setting/updatePhone'),
  plain('pages/driver/driver'),
  plain('pages/car/car (new)', 'pages/car/car'),
  { name: 'pages/car/car', open: (page, driver) => route(page, `pages/car/car?carNo=${encodeURIComponent(driver.carNo)}`) },
  plain('pages/car/list'),
  {
    // Opened from his vehicle, as the vehicle page opens it: without a vehicle the list is refused
    // with a toast that fades while the page is read.
    name: 'pages/car/listTrailer',
    async open(page, driver) {
      // Asks the service directly for the vehicle's id, which the fixture's number plate leads to.
      // The plate is encoded because it may hold characters a query can't carry as they are. The
      // base URL must end in a slash, as "api/" is appended to it directly.
      const reply = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/carinfo/info?carNo=${encodeURIComponent(driver.carNo)}`, { headers: { token: driver.token } })
      const { carInfoId } = ((await reply.json()) as { data: { carInfoId: number } }).data
      await route(page, `pages/car/listTrailer?carInfoId=${carInfoId}`)
    },
  },
  plain('pages/car/carTrailer'),
  { name: 'pages/eval/eval (complaint)', open: (page, driver) => route(page, `pages/eval/eval?type=1&waybillId=${driver.waybillsIn.paid[0]!.waybillId}`) },
  { name: 'pages/eval/eval (feedback)', open: (page, driver) => route(page, `pages/eval/eval?type=2&waybillId=${driver.waybillsIn.paid[0]!.waybillId}`) },
  plain('pages/eval/evalSuccess'),
  plain('pages/location/location'),
  plain('pages/wallet/wallet'),
  plain('pages/wallet/card'),
  plain('pages/wallet/cardList'),
  {
    name: 'pages/waybillAuto/list',
    async open(page, driver, service) {
      // Dispatched before the list is opened, so that the list's first load already contains it.
      await dispatchTo(service, driver)
      await route(page, 'pages/waybillAuto/list')
      await expect(topPage(page).locator('.dispatch-card').first()).toBeVisible()
    },
  },
  {
    name: 'pages/waybillAuto/detail',
    async open(page, driver, service) {
      await dispatchTo(service, driver)
      await through(page, 'pages/waybillAuto/list', '.dispatch-card__open', 'pages/waybillAuto/detail')
    },
  },
  plain('pages/login/personInfoProtection'),
  plain('pages/login/registrationAgreement'),
  plain('pages/common/webview', 'pages/common/webview?type=2'),
]

/** Screens that read what only the seeded demo driver has: payments and an answered complaint. */
const DEMO_SCREENS: { name: string; open(page: Page, token: string): Promise<void> }[] = [
  {
    name: 'pages/wallet/payList',
    async open(page) {
      await route(page, 'pages/wallet/payList')
      await expect(topPage(page).locator('.payment').first()).toBeVisible()
    },
  },
  {
    name: 'pages/wallet/payDetails',
    open: (page) => through(page, 'pages/wallet/payList', '.payment', 'pages/wallet/payDetails'),
  },
  {
    name: 'pages/eval/evalList',
    async open(page, token) {
      // Asks for a page of one row, so `rows[0]` is the whole answer. With no matching waybill the
      // destructuring throws and the test fails here.
      const paid = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=1&shipStatus=5&payStatus=4`, { headers: { token } })
      const { waybillId } = (await paid.json()).rows[0] as { waybillId: number }
      await route(page, `pages/eval/eval?type=2&waybillId=${waybillId}`)
      // `tapTo` takes a bare selector, so this tap, which also filters by the entry's text,
      // repeats its steps by hand.
      await topPage(page).locator('.feedback__entry', { hasText: '已回复' }).first().click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/eval/evalList')
      await settled(page)
    },
  },
]

async function expectNoFindings(page: Page, name: string): Promise<void> {
  const findings = await accessibilityFindings(page)
  // Kept before the assertion, so that a failing screen leaves its findings too.
  keepFindings(name, findings)
  // Comparing lines of text with an empty list makes the failure print the rule, target and
  // summary of every finding at once.
  expect(findings.map((f) => `${f.rule} ${f.target}: ${f.summary}`), name).toEqual([])
}

test.describe('accessibility of every route', () => {
  for (const screen of DRIVER_SCREENS) {
    test(screen.name, async ({ page, driver, service }) => {
      await screen.open(page, driver, service)
      await expectNoFindings(page, screen.name)
    })
  }
  for (const screen of DEMO_SCREENS) {
    test(`${screen.name} (demo driver)`, async ({ page }) => {
      // The login's token goes to `open`, for entries that call the service themselves.
      const { token } = await logInDemoDriver(page)
      await screen.open(page, token)
      await expectNoFindings(page, screen.name)
    })
  }
})

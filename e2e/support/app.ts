/**
 * The browser tests' `test`: import `test`, `expect`, `openApp` and `topPage` from here.
 *
 * Every test owns its data. Each Playwright worker starts its own local service on a fresh data
 * folder (the app is built once by the global setup), and a test that needs a driver gets one
 * made for it alone, so tests never share, dodge or use up each other's data and the suite passes
 * when run again (`npx playwright test --repeat-each 3`).
 *
 * Fixtures (ask for them by name in the test's arguments):
 *
 * - `driver`: a fresh driver, made for this test and logged in: the login is in the app's
 *   storage of `page`, so `openApp(page)` starts logged in as him. He is like the demo driver:
 *   a passed registration, his own vehicle with its document photos, and his own thirteen
 *   waybills in every status.
 *     driver.phone, driver.password, driver.name, driver.idcardNo, driver.carNo, driver.userId
 *     driver.token                        the login token (send it as the `token` header)
 *     driver.waybills                     all his waybills, newest first, as the list shows them:
 *                                         { waybillId, waybillSn, shipStatus, payStatus, goodsName }
 *     driver.waybillsIn.toLoad            3, shipStatus 1 (待发车)
 *     driver.waybillsIn.inTransit         2, shipStatus 4 (运输中)
 *     driver.waybillsIn.arrived           2, shipStatus 5, payStatus 1 (已到达)
 *     driver.waybillsIn.paid              2, shipStatus 5, payStatus 4 (已支付)
 *     driver.waybillsIn.invoicing         2, shipStatus 8 (开票中)
 *     driver.waybillsIn.invoiced          2, shipStatus 9 (已开票)
 * - `makeDriver(options?)`: makes another fresh driver, NOT logged in (for the login pages, or a
 *   second driver whose data must stay out of reach). `options`: `{ phone?, password? }`; the
 *   password defaults to the phone number. Log him in with `logIn(page, driver)` of ./login.ts.
 * - `freshPhone()`: a mobile number with no account and no code sent to it (text-message tests).
 * - `service` (per worker): `{ baseUrl, dataDir, printed, db, storage }` of the worker's service;
 *   `operator(...argv)` runs an operator command (`npm run operator -- …`) on its data folder and
 *   answers `{ code, output }`.
 * - `firstStart` (option): `test.use({ firstStart: true })` starts as a driver who has not yet
 *   accepted the launch privacy prompt; by default the prompt is accepted before any script runs.
 *
 * The seeded demo driver (13800000000) exists in every worker's service too; his data is shared
 * by the worker's tests, so take `driver` for anything that reads counts or changes waybills.
 * `process.env.E2E_BASE_URL` and `E2E_DATA_DIR` name the worker's service and data folder.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import type { NewDriver } from '../../server/src/seed/newDriver.ts'
import type { SeededWaybill } from '../../server/src/seed/waybills.ts'
import { PRIVACY_ACCEPTED_KEY } from '../../src/privacy/launchGate.ts'
import { serviceBaseUrl } from './baseUrl.ts'
import { logIn } from './login.ts'
import { freshPhoneOf, makeDriverIn, operatorIn, startWorkerService, type WorkerService } from './service.ts'

/** The launch privacy prompt's current version, as the build reads it. */
export const PRIVACY_PROMPT_VERSION: string = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../src/androidPrivacy.json'), 'utf8'),
).version

/**
 * Records the prompt as accepted before any page script runs, as a driver who started the app
 * before would have it. The web storage keeps values JSON-encoded, without a key prefix.
 */
export async function acceptPrivacyPrompt(page: Page, version = PRIVACY_PROMPT_VERSION): Promise<void> {
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [PRIVACY_ACCEPTED_KEY, JSON.stringify(version)] as const,
  )
}

/** Opens the app at a page address, e.g. "pages/waybill/detail?waybillId=12", or at its start. */
export async function openApp(page: Page, location = ''): Promise<void> {
  const baseUrl = serviceBaseUrl()
  await page.goto(location ? `${baseUrl}#/${location}` : baseUrl)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:visible')

export type WaybillState = 'toLoad' | 'inTransit' | 'arrived' | 'paid' | 'invoicing' | 'invoiced'

function stateOf(waybill: SeededWaybill): WaybillState {
  if (waybill.shipStatus === 1) return 'toLoad'
  if (waybill.shipStatus === 4) return 'inTransit'
  if (waybill.shipStatus === 8) return 'invoicing'
  if (waybill.shipStatus === 9) return 'invoiced'
  return waybill.payStatus === 4 ? 'paid' : 'arrived'
}

export interface TestDriver extends NewDriver {
  /** His waybills per status, each list newest first. */
  waybillsIn: Record<WaybillState, SeededWaybill[]>
}

export interface LoggedInDriver extends TestDriver {
  token: string
}

function withStates(driver: NewDriver): TestDriver {
  const waybillsIn: Record<WaybillState, SeededWaybill[]> = { toLoad: [], inTransit: [], arrived: [], paid: [], invoicing: [], invoiced: [] }
  for (const waybill of driver.waybills) waybillsIn[stateOf(waybill)].push(waybill)
  return { ...driver, waybillsIn }
}

export interface ServiceFixture extends WorkerService {
  operator(...argv: string[]): Promise<{ code: number; output: string[] }>
}

interface TestFixtures {
  firstStart: boolean
  driver: LoggedInDriver
  makeDriver: (options?: { phone?: string; password?: string }) => Promise<TestDriver>
  freshPhone: () => string
}

export const test = base.extend<TestFixtures, { service: ServiceFixture }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startWorkerService()
      process.env.E2E_BASE_URL = service.baseUrl
      process.env.E2E_DATA_DIR = service.dataDir
      try {
        await use({ ...service, operator: (...argv) => operatorIn(service, argv) })
      } finally {
        await service.close()
      }
    },
    { scope: 'worker', auto: true },
  ],
  firstStart: [false, { option: true }],
  page: async ({ page, firstStart }, use) => {
    if (!firstStart) await acceptPrivacyPrompt(page)
    await use(page)
  },
  makeDriver: async ({ service }, use) => {
    await use(async (options = {}) => withStates(await makeDriverIn(service, options)))
  },
  freshPhone: async ({ service }, use) => {
    await use(() => freshPhoneOf(service))
  },
  driver: async ({ page, makeDriver }, use) => {
    const driver = await makeDriver()
    const { token } = await logIn(page, driver)
    await use({ ...driver, token })
  },
})
export { expect }

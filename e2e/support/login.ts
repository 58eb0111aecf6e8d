import type { Page } from '@playwright/test'
import { strEnc } from '../../src/utils/des.ts'
import { readSettings } from '../../server/src/settings.ts'
import { serviceBaseUrl } from './baseUrl.ts'

export const DEMO_DRIVER = { phone: '13800000000', password: '13800000000' } as const

export interface DriverLogin {
  token: string
  /** The service's base address, ending in "/". */
  baseUrl: string
}

/** An address of the app's origin that the browser is given a blank page for, to write its storage. */
const STORAGE_PAGE = '__e2e-storage__'

/**
 * Logs a driver in with the service's password login and leaves the login in the app's storage
 * as the login store keeps it ("ACCESS_TOKEN", "REFRESH_TOKEN", "userInfo", each JSON-encoded),
 * so that the next opening of the app starts logged in. The page is left on about:blank.
 */
export async function logIn(page: Page, driver: { phone: string; password: string }): Promise<DriverLogin> {
  const baseUrl = serviceBaseUrl()
  const [key1, key2, key3] = readSettings({}).desKeys
  const reply = await page.request.post(`${baseUrl}api/velmora-auth/oauth/token`, {
    headers: { 'tenant-id': '1' },
    data: { username: driver.phone, password: strEnc(driver.password, key1, key2, key3) },
  })
  const body = (await reply.json()) as { code?: number; data?: Record<string, unknown> }
  const token = body.data?.token
  if (body.code !== 200 || typeof token !== 'string') throw new Error(`the login of ${driver.phone} failed: ${JSON.stringify(body)}`)
  const { token: _token, ...record } = body.data ?? {}
  // Storage belongs to the origin: write it from a blank page of the app's origin, without
  // starting the app there.
  const storagePage = `${baseUrl}${STORAGE_PAGE}`
  await page.route(storagePage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }))
  await page.goto(storagePage)
  await page.evaluate(
    ([t, r]) => {
      localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
      localStorage.setItem('REFRESH_TOKEN', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(r))
    },
    [token, record] as const,
  )
  await page.unroute(storagePage)
  await page.goto('about:blank')
  return { token, baseUrl }
}

/**
 * Logs the seeded demo driver in. His data is shared by every test of a worker: a test that
 * changes or uses up a waybill takes the `driver` fixture instead.
 */
export function logInDemoDriver(page: Page): Promise<DriverLogin> {
  return logIn(page, DEMO_DRIVER)
}

import type { Page } from '@playwright/test'
import { strEnc } from '../../src/utils/des.ts'

// Logs a driver in through the service's password login and hands the login to the app the way
// its login store keeps one (JSON-encoded values under the store's keys), before any page script
// runs, so that the app starts logged in.

export const DEMO_DRIVER = { phone: '13800000000', password: '13800000000' } as const

/** The cipher keys of a default build and a default service. */
const DEFAULT_KEYS = ['czwl', 'd', 'drv'] as const

export interface Login {
  token: string
  [member: string]: unknown
}

export async function logIn(page: Page, driver: { phone: string; password: string } = DEMO_DRIVER): Promise<Login> {
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
  const reply = await page.request.post(new URL('api/velmora-auth/oauth/token', baseUrl).href, {
    data: { username: driver.phone, password: strEnc(driver.password, ...DEFAULT_KEYS) },
  })
  const body = (await reply.json()) as { code?: number; data?: Login }
  if (body.code !== 200 || !body.data?.token) throw new Error(`The login of ${driver.phone} failed: ${JSON.stringify(body)}`)
  const login = body.data
  const { token: _token, ...record } = login
  await page.addInitScript(
    ({ token, record }) => {
      // Only on the first load of the page: a reload must not undo a log-out.
      if (window.sessionStorage.getItem('e2e-login-applied')) return
      window.sessionStorage.setItem('e2e-login-applied', '1')
      window.localStorage.setItem('ACCESS_TOKEN', JSON.stringify(token))
      window.localStorage.setItem('REFRESH_TOKEN', JSON.stringify(token))
      window.localStorage.setItem('userInfo', JSON.stringify(record))
    },
    { token: login.token, record },
  )
  return login
}

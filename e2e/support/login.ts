import type { Page } from '@playwright/test'
import { strEnc } from '../../src/utils/des.ts'
import { readSettings } from '../../server/src/settings.ts'

export const DEMO_DRIVER = { phone: '13800000000', password: '13800000000' } as const

export interface DemoLogin {
  token: string
  /** The service's base address, ending in "/". */
  baseUrl: string
}

/**
 * Logs the demo driver in with the service's password login and leaves the login in the app's
 * storage as the login store keeps it ("ACCESS_TOKEN", "REFRESH_TOKEN", "userInfo", each
 * JSON-encoded), so that the next opening of the app starts logged in.
 */
export async function logInDemoDriver(page: Page): Promise<DemoLogin> {
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
  const [key1, key2, key3] = readSettings({}).desKeys
  const reply = await page.request.post(`${baseUrl}api/velmora-auth/oauth/token`, {
    headers: { 'tenant-id': '1' },
    data: { username: DEMO_DRIVER.phone, password: strEnc(DEMO_DRIVER.password, key1, key2, key3) },
  })
  const body = (await reply.json()) as { code?: number; data?: Record<string, unknown> }
  const token = body.data?.token
  if (body.code !== 200 || typeof token !== 'string') throw new Error(`the demo login failed: ${JSON.stringify(body)}`)
  const { token: _token, ...record } = body.data ?? {}
  // Storage belongs to the origin: write it from a page of the app's origin, then leave, so
  // that the app reads the login when it is next opened.
  await page.goto(baseUrl)
  await page.evaluate(
    ([t, r]) => {
      localStorage.setItem('ACCESS_TOKEN', JSON.stringify(t))
      localStorage.setItem('REFRESH_TOKEN', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(r))
    },
    [token, record] as const,
  )
  await page.goto('about:blank')
  return { token, baseUrl }
}

import type { BrowserContext, Page } from '@playwright/test'
import { readSettings } from '../../server/src/settings.ts'
import { strEnc } from '../../src/utils/des.ts'

export const DEMO_DRIVER = { phone: '13800000000', password: '13800000000' } as const

/**
 * Logs the demo driver in through the service's password login and leaves the token where the
 * app keeps its login, so that the app starts logged in. Call before opening the app.
 */
export async function logInDemoDriver(context: BrowserContext, page: Page): Promise<string> {
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
  // The cipher keys of a default build, which the service started by the global setup shares.
  const [k1, k2, k3] = readSettings({}).desKeys
  const reply = await page.request.post(new URL('api/velmora-auth/oauth/token', baseUrl).href, {
    data: { username: DEMO_DRIVER.phone, password: strEnc(DEMO_DRIVER.password, k1, k2, k3) },
    headers: { 'tenant-id': '1' },
  })
  const token = ((await reply.json()) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`The demo driver's login failed: ${await reply.text()}`)
  // The app's storage holds JSON-encoded values.
  await context.addInitScript(
    ([access]) => {
      window.localStorage.setItem('ACCESS_TOKEN', JSON.stringify(access))
      window.localStorage.setItem('REFRESH_TOKEN', JSON.stringify(access))
    },
    [token],
  )
  return token
}

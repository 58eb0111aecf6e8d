import { readSettings } from '../server/src/settings.ts'
import { strEnc } from '../src/utils/des.ts'
import { PRIVACY_PROMPT_VERSION } from '../e2e/support/app.ts'
import { PRIVACY_ACCEPTED_KEY } from '../src/privacy/launchGate.ts'
import { DEMO_DRIVER } from '../e2e/support/login.ts'

// What a returning driver's browser holds for the app, for the benchmarks: the launch prompt
// accepted and a driver's login (the demo driver's unless another is named), as the app keeps them in its storage (JSON-encoded).

export async function returningDriverStorage(
  baseUrl: string,
  driver: { phone: string; password: string } = DEMO_DRIVER,
): Promise<Record<string, string>> {
  const [key1, key2, key3] = readSettings({}).desKeys
  const reply = await fetch(`${baseUrl}api/velmora-auth/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'tenant-id': '1' },
    body: JSON.stringify({ username: driver.phone, password: strEnc(driver.password, key1, key2, key3) }),
  })
  const body = (await reply.json()) as { code?: number; data?: Record<string, unknown> }
  const token = body.data?.token
  if (body.code !== 200 || typeof token !== 'string') throw new Error(`the login of ${driver.phone} failed: ${JSON.stringify(body)}`)
  const { token: _token, ...record } = body.data ?? {}
  return {
    [PRIVACY_ACCEPTED_KEY]: JSON.stringify(PRIVACY_PROMPT_VERSION),
    ACCESS_TOKEN: JSON.stringify(token),
    REFRESH_TOKEN: JSON.stringify(token),
    userInfo: JSON.stringify(record),
  }
}

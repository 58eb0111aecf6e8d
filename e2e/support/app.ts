import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { PRIVACY_ACCEPTED_KEY } from '../../src/privacy/launchGate.ts'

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
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
  await page.goto(location ? `${baseUrl}#/${location}` : baseUrl)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:visible')

/**
 * Every test starts as a driver who has accepted the launch privacy prompt, except where it
 * asks for a first start with `test.use({ firstStart: true })`.
 */
export const test = base.extend<{ firstStart: boolean }>({
  firstStart: [false, { option: true }],
  page: async ({ page, firstStart }, use) => {
    if (!firstStart) await acceptPrivacyPrompt(page)
    await use(page)
  },
})
export { expect }

import { test as base, expect, type Page } from '@playwright/test'

/** Opens the app at a page address, e.g. "pages/waybill/detail?waybillId=12", or at its start. */
export async function openApp(page: Page, location = ''): Promise<void> {
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: the global setup did not run')
  await page.goto(location ? `${baseUrl}#/${location}` : baseUrl)
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:visible')

export const test = base
export { expect }

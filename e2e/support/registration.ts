import { randomInt } from 'node:crypto'
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { runOperator } from '../../server/src/operator/commands.ts'
import { expect, openApp, topPage } from './app.ts'
import { lastSmsCode } from './smsCodes.ts'

/** A sample document photo that the local service's recognition knows. */
export const samplePhoto = (file: string) => resolve(import.meta.dirname, '../../server/assets/ocr-samples', file)

/** A mobile number no other test (nor an earlier run on the same service) has used. */
export const freshPhone = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

/** Logs a new driver in through the text-message login, which makes his account. */
export async function logInByText(page: Page, phone: string): Promise<void> {
  await openApp(page, 'pages/login/account')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取短信验证码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/code')
  await expect.poll(() => lastSmsCode(phone)).toMatch(/^\d{6}$/)
  await page.keyboard.type(lastSmsCode(phone)!)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/** Picks a photo into a registration page's slot, as the driver does. */
export async function pickPhoto(page: Page, slot: string, file: string): Promise<void> {
  await topPage(page).locator(`.photo-row[data-slot="${slot}"] input[type=file]`).setInputFiles(samplePhoto(file))
}

/** The operator's command on the service's data folder; answers what it printed. */
export function operator(...argv: string[]): string[] {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: the global setup did not run')
  const printed: string[] = []
  const exit = runOperator(argv, { env: { DATA_DIR: dataDir }, print: (line) => printed.push(line) })
  // The review commands write rows only and answer at once.
  if (typeof exit !== 'number') throw new Error(`${argv[0]} answered a promise`)
  if (exit !== 0) throw new Error(`operator ${argv.join(' ')} failed: ${printed.join('\n')}`)
  return printed
}

/** The modal on screen, and its button. */
export const dialog = (page: Page) => page.locator('.van-dialog:visible')
export const dialogButton = (page: Page, name: string): Locator => dialog(page).getByRole('button', { name })

/** A field of the top page by its label. */
export const field = (page: Page, label: string): Locator =>
  topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input, textarea')

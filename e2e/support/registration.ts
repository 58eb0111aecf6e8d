import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, topPage } from './app.ts'
import { lastSmsCode } from './smsCodes.ts'

/** A sample document photo that the local service's recognition knows. */
export const samplePhoto = (file: string) => resolve(import.meta.dirname, '../../server/assets/ocr-samples', file)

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

/** The modal on screen, and its button. */
export const dialog = (page: Page) => page.locator('.van-dialog:visible')
export const dialogButton = (page: Page, name: string): Locator => dialog(page).getByRole('button', { name })

/** A field of the top page by its label. */
export const field = (page: Page, label: string): Locator =>
  topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input, textarea')

import { expect, type Page } from '@playwright/test'
import { topPage } from './app.ts'

/** The account number the tests bind, as the driver types it. */
export const TEST_ACCOUNT_NO = '6222 0210 0112 3456 789'

/** Fills the bank account form shown with the driver's own name and ID card, and taps "下一步". */
export async function fillBankAccountForm(page: Page, driver: { name: string; idcardNo: string }): Promise<void> {
  const form = topPage(page)
  await form.locator('.card-form__name input').fill(driver.name)
  await form.locator('.card-form__idcard input').fill(driver.idcardNo)
  await form.locator('.card-form__phone input').fill('13912345678')
  await form.locator('.card-form__account input').fill(TEST_ACCOUNT_NO)
  await form.locator('.card-form__bank').click()
  await page.locator('.van-action-sheet__item', { hasText: '招商银行' }).click()
  await expect(form.locator('.card-form__bank input')).toHaveValue('招商银行')
  await form.locator('.card-form__next').click()
}

import type { Page } from '@playwright/test'
import { expect, openApp, test } from './support/app.ts'

// As on a driver's phone, the app's service worker is active: the web view must still show the
// service's own signing and real-name pages, never the app's kept shell in their place.

test.use({ serviceWorkers: 'allow' })

/** Opens the app once, lets its worker keep the build, and opens it again under the worker. */
async function openUnderWorker(page: Page): Promise<void> {
  await openApp(page)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

const frame = (page: Page) => page.frameLocator('.web-view__frame')

test.describe('the web view under the service worker', () => {
  test('shows the service’s contract page and signs it, its files from the network', async ({ page, driver }) => {
    const { waybillId, waybillSn } = driver.waybillsIn.toLoad[1]!
    await openUnderWorker(page)
    const esign: { path: string; fromWorker: boolean; status: number }[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/esign')) esign.push({ path, fromWorker: r.fromServiceWorker(), status: r.status() })
    })
    await openApp(page, `pages/common/webview?type=1&waybillId=${waybillId}`)
    const contract = frame(page)
    await expect(contract.locator('dt', { hasText: '运单编号' }).locator('+ dd')).toHaveText(waybillSn)
    await expect(contract.locator('.app-shell')).toHaveCount(0)
    await contract.getByRole('button', { name: '签署' }).click()
    await expect(contract.getByText('合同已签署')).toBeVisible()
    expect(esign.length).toBeGreaterThan(0)
    expect(esign.filter((r) => r.fromWorker)).toEqual([])
    expect(esign.filter((r) => r.status >= 400)).toEqual([])
  })

  test('shows the service’s real-name page', async ({ page, driver }) => {
    await openUnderWorker(page)
    await openApp(page, 'pages/common/webview?type=2')
    await page.reload()
    await expect(frame(page).getByText(driver.phone)).toBeVisible()
    await expect(frame(page).locator('.app-shell')).toHaveCount(0)
  })
})

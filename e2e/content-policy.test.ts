/*
 * Checks the security headers from two sides: what the browser reports while the app is used, and
 * what the server sends with stored files. Violations are gathered through two channels, an event
 * listener inside the page and the browser's console messages, and are read together once the walk
 * is over. The stored files are requested directly, without opening the app.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'

// The app's page is served under a Content-Security-Policy built from the addresses it is
// configured to reach. Walking the main screens under it, the browser reports no violation.

/** Collects the policy violations the page reports, from before any script of the app runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs anew in each document before the page's own scripts, so early violations
  // are caught, but a full page load also starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  // This list lives in the test process and so outlasts page loads that empty the one in the page.
  const consoleReports: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text())
  })
  // Hands back a function so that the lists are read when the caller asks, after the screens have
  // been visited.
  return async () => [...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)), ...consoleReports]
}

test.describe('the content security policy', () => {
  test('is sent with the app’s page, and the main screens break none of it', async ({ page, driver }) => {
    const violations = await watchViolations(page)
    const served = await page.request.get(process.env.E2E_BASE_URL!)
    const policy = served.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("object-src 'none'")

    const { waybillId } = driver.waybillsIn.inTransit[0]!
    const { waybillId: toSign } = driver.waybillsIn.toLoad[1]!
    // The signing page has to stay last: the frame check after the loop looks at whichever screen
    // was left open.
    const screens = [
      'pages/index/index',
      'pages/waybill/list',
      `pages/waybill/detail?id=${waybillId}`,
      'pages/waybillSupply/list',
      'pages/wallet/wallet',
      'pages/user/user',
      'pages/driver/driver',
      'pages/car/list',
      'pages/location/location',
      'pages/login/showVideo',
      `pages/common/webview?type=1&customId=ignored&waybillId=${toSign}`,
    ]
    for (const screen of screens) {
      await openApp(page, screen)
      // The route attribute carries no query, so "pages/waybill/detail?id=7" is compared as
      // "pages/waybill/detail".
      await expect(topPage(page)).toHaveAttribute('data-route', screen.split('?')[0]!)
      // Lets the screen's late requests finish, so that a violation they cause is reported before
      // the next screen opens.
      await page.waitForLoadState('networkidle')
    }
    // The signing page in its frame has loaded under the policy's frame-src.
    await expect(page.frameLocator('.web-view__frame').getByText('合同尚未签署')).toBeVisible()
    expect(await violations()).toEqual([])
  })

  test('serves stored objects to run nothing, and what is no picture as a download', async ({ page }) => {
    const picture = await page.request.get(`${process.env.E2E_BASE_URL}oss/brand/logo.svg`)
    expect(picture.headers()['content-security-policy']).toContain("default-src 'none'")
    // No disposition header means the browser may show the picture in place, unlike the video
    // below, which must be an attachment.
    expect(picture.headers()['content-disposition']).toBeUndefined()
    // The range covers bytes 0 to 15 inclusive, sixteen in all; the headers are what is checked,
    // so the whole video is not needed.
    const video = await page.request.get(`${process.env.E2E_BASE_URL}oss/howtouse.mp4`, { headers: { range: 'bytes=0-15' } })
    expect(video.headers()['content-security-policy']).toContain("default-src 'none'")
    expect(video.headers()['content-disposition']).toBe('attachment')
  })
})

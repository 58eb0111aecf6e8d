/*
 * Opens the guide video page twice: once by way of the login landing, to see the player read the
 * file, and once directly with the video held back for a second. The second test compares clock
 * times that the request listener and the route handler both take in the test's own process, so
 * they can be set against each other.
 */
import { expect, openApp, test, topPage } from './support/app.ts'

test.describe('the help pages', () => {
  test('play the guide video that the service keeps, opened from the landing page', async ({ page }) => {
    await openApp(page, 'pages/login/social')
    await page.getByText('视频引导教程').click()
    const guide = topPage(page)
    await expect(guide).toHaveAttribute('data-route', 'pages/login/showVideo')
    const video = guide.locator('video.guide-video__player')
    // The player has read the file's header: a portrait picture of its own drawing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.readyState >= 1, v.videoWidth, v.videoHeight])).toEqual([true, 480, 854])
    await expect(guide.locator('.guide-video__missing')).toHaveCount(0)
  })

  test('fetch nothing for later until the guide video’s first picture has come', async ({ page }) => {
    const asked: { path: string; at: number }[] = []
    page.on('request', (r) => asked.push({ path: new URL(r.url()).pathname, at: Date.now() }))
    let videoCame = 0
    await page.route('**/oss/howtouse.mp4', async (route) => {
      const response = await route.fetch()
      await new Promise((done) => setTimeout(done, 1000))
      // Stamped before the reply is handed over, so a request set off by the video's arrival
      // cannot carry an earlier time.
      videoCame = Date.now()
      await route.fulfill({ response })
    })
    await openApp(page, 'pages/login/showVideo')
    const video = topPage(page).locator('video.guide-video__player')
    // At readyState 2 the picture at the current position is there; 1 would mean the header alone.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
    const fetchedAhead = /\/assets\/(toast|dialogHost|actionSheet)-[\w-]+\.js$/
    await expect.poll(() => asked.filter((r) => fetchedAhead.test(r.path)).length, { timeout: 10_000 }).toBe(3)
    // Still 0 if the route never ran, and then the comparison below would pass for any request.
    expect(videoCame).toBeGreaterThan(0)
    for (const part of asked.filter((r) => fetchedAhead.test(r.path))) expect(part.at, part.path).toBeGreaterThanOrEqual(videoCame)
  })
})

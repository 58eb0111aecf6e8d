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
})

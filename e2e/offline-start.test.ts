import { expect, test, topPage } from './support/app.ts'
import { ownService, type OwnedService } from './support/appService.ts'
import { tab, tabBar, titleBar } from './support/shell.ts'

// The app is kept on the phone by its service worker: opened once, it opens again with no
// service to reach, and a new build takes the kept one's place at the next start. The browser's
// offline switch does not cut a service worker's own fetches, so the test stops its service.

test.use({ serviceWorkers: 'allow' })

let service: OwnedService
test.beforeEach(async () => {
  service = await ownService()
})
test.afterEach(async () => {
  await service.dispose()
})

const NEW_NAME = '澄舟司机端·新版'
const BANNER_PATH = '/api/sys-api/api/common/getAdvInfo'

test('after one visit the app opens with the service stopped, and a new build replaces the kept shell at the next start', async ({ page }) => {
  test.setTimeout(120_000)
  const title = titleBar(page)
  const home = topPage(page)
  await service.start(service.copyOfSharedBuild())
  // What the service was asked, and whether the answer came from the worker's cache.
  const answered: { path: string; fromWorker: boolean }[] = []
  const failed: string[] = []
  const isServiceCall = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('response', (r) => void (isServiceCall(r.url()) && answered.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() })))
  page.on('requestfailed', (r) => void (isServiceCall(r.url()) && failed.push(new URL(r.url()).pathname)))

  await page.goto(service.baseUrl)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await expect(title).toHaveText('澄舟司机端')
  await expect.poll(() => answered.map((a) => a.path)).toContain(BANNER_PATH)
  // The worker registers after the first paint and is ready once it has kept the build's files.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const keptScript = await page.locator('script[type=module][src*="/index-"]').getAttribute('src')
  // Installable: the browser finds the manifest, its icons and the worker acceptable (a test's
  // browser context is a private one, where nothing installs, and says so).
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito'])
  const { url: manifestUrl } = (await cdp.send('Page.getAppManifest')) as { url: string }
  const manifest = (await (await page.request.get(manifestUrl)).json()) as { name: string; icons: { src: string }[] }
  expect(manifest.name).toBe('澄舟司机端')
  for (const icon of manifest.icons) expect((await page.request.get(new URL(icon.src, manifestUrl).href)).headers()['content-type']).toBe('image/png')

  // Into a dead zone.
  await service.stop()
  await page.reload()
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await expect(title).toHaveText('澄舟司机端')
  await expect(home.locator('.home__tile').first()).toBeVisible()
  await expect(tabBar(page).getByRole('tab')).toHaveCount(4)
  await expect(page.locator('.van-toast', { hasText: '后端接口连接异常' })).toBeVisible()
  // Our own drawn images came from the kept files too.
  const images = home.locator('.home__tile img')
  for (const image of await images.all()) expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })
  // The service's answers are never kept: offline the banner call failed instead of replaying.
  expect(failed).toContain(BANNER_PATH)
  expect(answered.filter((a) => a.path === BANNER_PATH)).toHaveLength(1)

  // Another tab of the stack works offline too: its route chunk was kept.
  await tab(page, '运单').click()
  await expect(home).toHaveAttribute('data-route', 'pages/waybill/list')

  // Back in reach, with a new build published.
  await service.start(await service.buildWith({ VITE_SITE_NAME: NEW_NAME }))
  await page.goto(service.baseUrl)
  await expect(title).toHaveText(NEW_NAME, { timeout: 20_000 })
  await expect(page.locator('.van-toast', { hasText: '应用已更新到最新版本' })).toBeVisible()
  expect(await page.locator('script[type=module][src*="/index-"]').getAttribute('src')).not.toBe(keptScript)
  await page.screenshot({ path: test.info().outputPath('updated-home.png') })

  // The next start is the new build's from its own kept files, and tells nothing more.
  await service.stop()
  await page.reload()
  await expect(title).toHaveText(NEW_NAME)
  await expect(page.locator('.van-toast', { hasText: '应用已更新到最新版本' })).toHaveCount(0)
  expect(answered.filter((a) => a.fromWorker)).toEqual([])
})

/*
 * Checks the station map page in the browser: the driver's position, the stations around it,
 * dragging and zooming, and what happens when the position is refused. The first group logs in a
 * new driver before each test; the second takes the permission away and logs in within each test.
 * The map tests wait for the address line before acting, since it shows that the position has
 * arrived. The last test follows network traffic instead, finding built files through the Vite
 * manifest and comparing when they were requested with when the page's code came and the question
 * stood.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, openApp, test, topPage } from './support/app.ts'
import { logIn } from './support/login.ts'
import { homeTile, titleBar } from './support/shell.ts'

// The browser's position (WGS-84 31.2304, 121.4737, set in the config) lands in central Shanghai
// once converted, where the local geocoder answers with the Huangpu entry of its places.
const ADDRESS = '上海市黄浦区南京东路100号'

/** The built file of a source module. */
function builtFile(module: string): string {
  // Built file names carry a hash that changes with their content, so they are looked up by source
  // path. The app must have been built into dist first.
  const manifest = JSON.parse(readFileSync(resolve(import.meta.dirname, '../dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  // A path the manifest lacks throws here, instead of yielding a name that would match no request.
  return manifest[module]!.file
}
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

test.describe('the station map', () => {
  test.beforeEach(async ({ page, makeDriver }) => {
    await logIn(page, await makeDriver())
  })

  test('shows the driver’s position with its address, opened from the home tile', async ({ page }) => {
    await openApp(page)
    await homeTile(page, '加油站').click()
    const map = topPage(page)
    await expect(map).toHaveAttribute('data-route', 'pages/location/location')
    await expect(titleBar(page)).toHaveText('位置信息')
    await expect(map.locator('.location__address')).toHaveText('当前位置:' + ADDRESS)
    const callout = map.locator('.map-view__callout')
    await expect(callout).toHaveCount(1)
    // The coordinates shown are the converted ones: 31.2304 becomes 31.228… and 121.4737 becomes
    // 121.478…. Digits past the third decimal are left open.
    await expect(callout).toHaveText(new RegExp(`^${ADDRESS}\\n纬度：31\\.228\\d*\\n经度：121\\.478\\d*$`))
    await expect(map.locator('.map-view')).toHaveAttribute('data-centre', /^31\.228\d*,121\.478\d*$/)
    await expect(map.locator('.map-view__me')).toHaveCount(1)
    await expect(map.locator('.leaflet-control-scale')).toBeVisible()
  })

  test('draws the stations around the driver with their prices, and the panel of the one tapped', async ({ page }) => {
    await openApp(page, 'pages/location/location')
    const map = topPage(page)
    await expect(map.locator('.location__address')).toHaveText('当前位置:' + ADDRESS)
    await map.getByRole('button', { name: '搜索附近加油站' }).click()

    const stations = map.locator('.map-view__marker-body')
    await expect(stations).toHaveCount(5)
    // The callout with the driver's own address gives way once the stations are drawn.
    await expect(map.locator('.map-view__callout')).toHaveCount(0)
    await expect(map.locator('.map-view__label').first()).toHaveText(/^0#柴油,价格:\d+\.\d{2}\n/)
    const panel = map.locator('.location__panel')
    // The panel already shows a station before any marker is tapped. The tap below must change
    // this name, which is what proves that it was handled.
    await expect(panel.locator('.location__station-name')).toHaveText('中国石化北京东路加油站')
    await expect(panel.locator('.location__product').first()).toHaveText(/^油品:0#柴油 市场价:\d+\.\d{2} 平台价:\d+\.\d{2}$/)
    await expect(panel.locator('.location__distance')).toHaveText(/^\d+米$/)
    await expect(panel.locator('.location__navigate')).toBeVisible()

    await map.locator('.map-view__marker-body[data-marker-id="1"] .map-view__icon').click()
    await expect(panel.locator('.location__station-name')).toHaveText('中国石油成都北路加油站')
    await expect(panel.locator('.location__station-address')).toHaveText('静安区成都北路518号')
  })

  test('moves under the driver’s finger and zooms in on a double tap', async ({ page }) => {
    await openApp(page, 'pages/location/location')
    const map = topPage(page)
    await expect(map.locator('.location__address')).toHaveText('当前位置:' + ADDRESS)
    const pane = map.locator('.leaflet-map-pane')
    const scaleBar = map.locator('.leaflet-control-scale-line')
    // Leaflet pans by changing this pane's transform, so the value kept here is enough to tell
    // later that the map has moved.
    const shownAt = await pane.evaluate((el) => (el as HTMLElement).style.transform)
    const scaleShown = await scaleBar.textContent()
    // Away from the marker in the middle, below the address line.
    const box = (await map.locator('.map-view').boundingBox())!
    const at = { x: box.x + 60, y: box.y + 120 }
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    // Eight steps send a run of moves of about 11 by 9 pixels, as a finger would, instead of one
    // jump.
    await page.mouse.move(at.x + 90, at.y + 70, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => pane.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(shownAt)
    await page.mouse.dblclick(at.x, at.y)
    // The scale bar's text depends on the zoom level, and the expectation retries while the zoom
    // is still under way.
    await expect(scaleBar).not.toHaveText(scaleShown ?? '')
  })
})

test.describe('the station map without the position permission', () => {
  // A context without the permission: Chromium's Permissions API reports it as denied.
  test.use({ permissions: [] })

  test('asks for it, and after Cancel says "授权失败" and stays at its initial centre', async ({ page, makeDriver }) => {
    await logIn(page, await makeDriver())
    await openApp(page, 'pages/location/location')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('是否授权当前位置')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('需要获取您的地理位置，请确认授权，否则无法获取您所需数据')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-toast')).toContainText('授权失败')
    const map = topPage(page)
    // The toast has been awaited by now, so the refusal is already handled and these values are
    // the ones the map keeps, not ones it is about to replace.
    await expect(map.locator('.map-view')).toHaveAttribute('data-centre', '39.915,116.404')
    await expect(map.locator('.map-view')).toHaveAttribute('data-scale', '11')
    await expect(map.locator('.leaflet-map-pane')).toBeAttached()
    // A count of zero would also pass on a map not yet drawn, hence the wait for Leaflet's pane
    // just before.
    await expect(map.locator('.map-view__marker-body')).toHaveCount(0)
    await expect(map.locator('.location__address')).toHaveText('当前位置:')
  })

  test('asks with code that came beside the page’s own, and fetches nothing for later until the question stands', async ({ page, makeDriver }) => {
    await logIn(page, await makeDriver())
    // When the question had grown in, by the page's clock.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, when no dialog exists yet, so the
      // listener sits on the document and relies on the event bubbling up.
      document.addEventListener('transitionend', (event) => {
        if ((event.target as Element).closest('.van-dialog')) (window as unknown as { questionStood: number }).questionStood = performance.now()
      })
    })
    const asked: { path: string; at: number }[] = []
    // Attached before the page is opened so that the earliest requests are caught. These times
    // come from the test process's clock, as does pageCodeCame; the two can be compared with each
    // other but not with the page's performance times.
    page.on('request', (r) => asked.push({ path: new URL(r.url()).pathname, at: Date.now() }))
    // The page's own code is slow to come.
    let pageCodeCame = 0
    await page.route(`**/${builtFile('src/pages/location/location.vue')}`, async (route) => {
      const response = await route.fetch()
      await sleep(1000)
      // Set after the delay and just before the code is released: a request made 300 ms into the
      // wait is earlier and passes. If the page's chunk were never requested, this would stay 0
      // and the comparisons below would fail.
      pageCodeCame = Date.now()
      await route.fulfill({ response })
    })
    await openApp(page, 'pages/location/location')
    await expect(page.locator('.van-dialog .van-dialog__header')).toHaveText('是否授权当前位置')
    for (const module of ['src/platform/web/location.ts', 'src/platform/web/dialogHost.ts']) {
      const request = asked.find((r) => r.path.endsWith(`/${builtFile(module)}`))
      // Checked on its own so that a module never requested is reported by name, not as an error
      // on reading its time.
      expect(request, module).toBeDefined()
      expect(request!.at, module).toBeLessThan(pageCodeCame)
    }

    // What is fetched for later, by the page's clock: when each was asked for.
    const fetchedAhead = /\/assets\/(toast|actionSheet|uploader)-[\w-]+\.js$/.source
    // The function runs inside the page and cannot see this file's variables, so the pattern is
    // passed in as text and rebuilt there. startTime shares its origin with performance.now(),
    // which makes it comparable with questionStood.
    const aheadStarts = () =>
      page.evaluate(
        (pattern) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))
            .map((entry) => entry.startTime),
        fetchedAhead,
      )
    await expect.poll(() => page.evaluate(() => (window as unknown as { questionStood?: number }).questionStood ?? 0)).toBeGreaterThan(0)
    const stood = await page.evaluate(() => (window as unknown as { questionStood: number }).questionStood)
    // All three files must have been requested before their times are compared; with an empty list
    // the loop below would pass without checking anything.
    await expect.poll(async () => (await aheadStarts()).length, { timeout: 10_000 }).toBe(3)
    // With the question standing at 2400, a start at 2400 or later passes and one at 2390 fails.
    for (const start of await aheadStarts()) expect(start).toBeGreaterThanOrEqual(stood)
  })
})

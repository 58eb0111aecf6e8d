import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page, Request } from '@playwright/test'
import { expect, openApp, test } from './support/app.ts'
import { tab } from './support/shell.ts'

const dist = resolve(import.meta.dirname, '../dist')

/** The stylesheets of the built entry and of the home's chunk with what they import statically. */
function firstLoadStylesheets(): string[] {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    manifest[key].imports?.forEach(visit)
  }
  visit(Object.keys(manifest).find((key) => manifest[key]!.isEntry)!)
  visit('src/pages/index/index.vue')
  const files = new Set([...seen].flatMap((key) => manifest[key]!.css ?? []))
  return [...files].map((file) => readFileSync(resolve(dist, file), 'utf8'))
}

/** The built entry's own stylesheets (index.html carries them inline). */
function entryStylesheetFiles(): string[] {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { isEntry?: boolean; css?: string[] }>
  return Object.values(manifest).find((chunk) => chunk.isEntry)?.css ?? []
}

const BANNER_PATH = '/api/sys-api/api/common/getAdvInfo'

/** Sums the layout shifts of the page from its start, as the browser reports them. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { __shifts: number[] }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
const layoutShift = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))

const tilesTop = (page: Page) => page.locator('.home__tiles').evaluate((el) => el.getBoundingClientRect().top)

test.describe('the home’s first paint', () => {
  test('keeps the banner’s place when the reply has no banners or fails, so nothing below it moves', async ({ page }) => {
    await recordLayoutShifts(page)
    await openApp(page)
    await expect(page.locator('.banner-carousel__image').first()).toBeVisible()
    const withBanners = await tilesTop(page)

    for (const reply of ['empty', 'failed'] as const) {
      await page.route(`**${BANNER_PATH}`, (route) =>
        reply === 'empty' ? route.fulfill({ json: { code: 200, msg: '操作成功', data: [] } }) : route.abort('connectionrefused'),
      )
      const isBanner = (r: Request) => r.url().endsWith(BANNER_PATH)
      const answered = reply === 'empty' ? page.waitForEvent('requestfinished', isBanner) : page.waitForEvent('requestfailed', isBanner)
      await page.reload()
      await answered
      await expect(page.locator('.home__tile')).toHaveCount(6)
      // Two frames after the reply: a collapse would have been laid out and reported by now.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      expect(await tilesTop(page), reply).toBe(withBanners)
      expect(await layoutShift(page), reply).toBe(0)
      await page.unroute(`**${BANNER_PATH}`)
    }
  })

  test('asks for the banners while the home’s own code is still on its way', async ({ page }) => {
    let homeCodeArrived = 0
    let bannerAsked = 0
    // The home's chunk is slow to come: the banner request does not wait for it.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      if (!body.includes('home__tile')) return route.fulfill({ response })
      await new Promise((done) => setTimeout(done, 800))
      homeCodeArrived = Date.now()
      return route.fulfill({ response })
    })
    page.on('request', (r) => {
      if (r.url().endsWith(BANNER_PATH) && bannerAsked === 0) bannerAsked = Date.now()
    })
    await openApp(page)
    await expect(page.locator('.banner-carousel__image').first()).toBeVisible()
    expect(homeCodeArrived).toBeGreaterThan(0)
    expect(bannerAsked).toBeGreaterThan(0)
    expect(bannerAsked).toBeLessThan(homeCodeArrived)
  })

  test('asks for the banner list and its first picture from the page itself, once each, before the shell’s script has come', async ({ page, driver }) => {
    const asked: { path: string; at: number; token?: string }[] = []
    page.on('request', (r) => asked.push({ path: new URL(r.url()).pathname, at: Date.now(), token: r.headers()['token'] }))
    let shellCame = 0
    // The shell's script is slow to come (the home's chunk, also named index-…, is not held).
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch()
      if ((await response.text()).includes('home__tile')) return route.fulfill({ response })
      await new Promise((done) => setTimeout(done, 1000))
      shellCame = Date.now()
      return route.fulfill({ response })
    })
    await openApp(page)
    await expect(page.locator('.banner-carousel__image').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const banners = asked.filter((r) => r.path === BANNER_PATH)
    expect(banners).toHaveLength(1)
    // With the driver's login, as the app sends it.
    expect(banners[0]!.token).toBe(driver.token)
    expect(banners[0]!.at).toBeLessThan(shellCame)
    const first = asked.find((r) => r.path.startsWith('/oss/banner/'))
    expect(first?.at).toBeLessThan(shellCame)
    // Each picture is fetched once, the first one included.
    const pictures = asked.filter((r) => r.path.startsWith('/oss/banner/')).map((r) => r.path)
    expect(pictures).toEqual([...new Set(pictures)])

    // At another address the page asks for nothing of the home's.
    asked.length = 0
    await page.unroute(/\/assets\/index-[\w-]+\.js$/)
    await openApp(page, 'pages/waybill/list')
    await page.reload()
    await expect(page.locator('.waybill-list')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(asked.filter((r) => r.path === BANNER_PATH || r.path.startsWith('/oss/banner/'))).toEqual([])
  })

  test('loads no overlay, form field or icon glyph styles with the home, and fetches each stylesheet once', async ({ page, driver }) => {
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    const stylesheets: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.css')) stylesheets.push(new URL(r.url()).pathname)
    })
    await openApp(page)
    await expect(page.locator('.banner-carousel__image').first()).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBe(JSON.stringify(driver.token))
    // What the entry and the home's chunk bring, as built: no kit rule of a part the home does not draw.
    const firstLoadCss = firstLoadStylesheets().join('\n')
    expect(firstLoadCss).toContain('.tab-bar__item')
    for (const part of ['popup', 'overlay', 'search', 'field', 'cell']) expect(firstLoadCss, part).not.toMatch(new RegExp(`\\.van-${part}[{_ ,.:-]`))
    expect(firstLoadCss).not.toMatch(/\.van-icon-[a-z-]+:+before/)
    expect(stylesheets.length).toBeGreaterThan(0)
    expect(stylesheets).toEqual([...new Set(stylesheets)])
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])

    // The waybill tab's search box brings the field's and the cell's styles with it.
    await tab(page, '运单').click()
    const search = page.locator('.waybill-list__search')
    await expect(search.locator('.van-search')).toBeVisible()
    expect(await search.locator('.van-field__control').evaluate((el) => getComputedStyle(el).borderStyle)).toBe('none')
    expect(await search.locator('.van-search__content').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(247, 248, 250)')
  })

  test('fetches the route table and the feedback parts only after the banner picture has come, and an address elsewhere preloads the route table once', async ({ page }) => {
    const asked: { path: string; at: number }[] = []
    let pictureCame = 0
    page.on('request', (r) => asked.push({ path: new URL(r.url()).pathname, at: Date.now() }))
    // The banner picture is slow to come: nothing fetched for later is asked for beside it.
    await page.route('**/oss/banner/**', async (route) => {
      const response = await route.fetch()
      await new Promise((done) => setTimeout(done, 1000))
      pictureCame = Date.now()
      return route.fulfill({ response })
    })
    await openApp(page)
    const fetchedAhead = /\/assets\/(routeTable|toast|dialogHost|actionSheet)-[\w-]+\.js$/
    await expect.poll(() => asked.filter((r) => fetchedAhead.test(r.path)).length, { timeout: 10_000 }).toBe(4)
    expect(pictureCame).toBeGreaterThan(0)
    for (const part of asked.filter((r) => fetchedAhead.test(r.path))) expect(part.at, part.path).toBeGreaterThanOrEqual(pictureCame)

    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    asked.length = 0
    await openApp(page, 'pages/waybill/list')
    await page.reload()
    await expect(page.locator('.waybill-list')).toBeVisible()
    expect(asked.filter((r) => /\/assets\/routeTable-/.test(r.path))).toHaveLength(1)
    // The shell's own chunk only: the home's chunk (also named index-…) is not fetched for a page elsewhere.
    expect(asked.filter((r) => /\/assets\/index-[\w-]+\.js$/.test(r.path))).toHaveLength(1)
    // The shell's stylesheet is inline in the document: the page's code does not wait for it as a file.
    const shellSheets = entryStylesheetFiles()
    expect(shellSheets.length).toBeGreaterThan(0)
    expect(asked.filter((r) => shellSheets.some((file) => r.path.endsWith(`/${file}`)))).toEqual([])
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([])
  })

  test('at an address elsewhere, the page’s own chunk and first calls come before anything fetched for later', async ({ page, driver }) => {
    void driver // logged in: the page sends its calls
    const asked: { path: string; at: number }[] = []
    let chunkCame = 0
    page.on('request', (r) => asked.push({ path: new URL(r.url()).pathname, at: Date.now() }))
    // The vehicle page's own code is slow to come.
    await page.route(/\/assets\/car-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch()
      await new Promise((done) => setTimeout(done, 1500))
      chunkCame = Date.now()
      return route.fulfill({ response })
    })
    await openApp(page, 'pages/car/car')
    const fetchedAhead = /\/assets\/(toast|dialogHost|actionSheet)-[\w-]+\.js$/
    await expect.poll(() => asked.filter((r) => fetchedAhead.test(r.path)).length, { timeout: 10_000 }).toBe(3)
    expect(chunkCame).toBeGreaterThan(0)
    const firstCall = asked.find((r) => r.path.startsWith('/api/'))
    expect(firstCall).toBeDefined()
    for (const part of asked.filter((r) => fetchedAhead.test(r.path))) {
      expect(part.at, part.path).toBeGreaterThanOrEqual(chunkCame)
      expect(part.at, part.path).toBeGreaterThanOrEqual(firstCall!.at)
    }
  })
})

import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { backButton, homeTile, selectedTab, tabBar } from './support/shell.ts'

const backArrow = (page: Page) => backButton(page)
const tile = (page: Page, title: string) => homeTile(page, title)

async function homeBannerPictures(page: Page): Promise<string[]> {
  const reply = await page.request.post(`${process.env.E2E_BASE_URL}api/sys-api/api/common/getAdvInfo`, { data: { advPosition: '003001' } })
  const body = (await reply.json()) as { data: { advPicurl: string }[] }
  return body.data.map((banner) => banner.advPicurl)
}

test.describe('the home screen', () => {
  test('shows the service’s banners with one dot each, and the six tiles at the height worked out for the window', async ({ page }) => {
    const pictures = await homeBannerPictures(page)
    expect(pictures.length).toBeGreaterThan(1)
    await openApp(page)
    const images = page.locator('.banner-carousel__image')
    await expect(images.first()).toBeVisible()
    // The one in view comes first, the others once it has been drawn.
    const shown = () => images.evaluateAll((imgs) => [...new Set(imgs.map((img) => (img as HTMLImageElement).src))].filter((src) => src !== '').sort())
    await expect.poll(shown).toEqual([...pictures].sort())
    // The pictures are the service's and really arrive.
    for (const picture of pictures) expect((await page.request.get(picture)).status()).toBe(200)
    await expect(page.locator('.banner-carousel__dot')).toHaveCount(pictures.length)
    await expect(page.locator('.banner-carousel__dot--active')).toHaveCount(1)

    await expect(page.locator('.home__tile')).toHaveText(['找货源', '我的运单', '调度运单', '我的信息', '加油站', '我的钱包'])
    // The rule works on the page's own window: 667 px less the title bar and the tab bar.
    const area = (await page.locator('.app-shell__pages').boundingBox())!
    const expected = (0.32 * (area.height - 410 / 2) * 2) / 2
    const boxes = await page.locator('.home__tile').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    for (const box of boxes) expect(box.height).toBeCloseTo(expected, 1)
    // All three rows stand above the tab bar, on the first screen.
    const tabs = (await tabBar(page).boundingBox())!
    expect(boxes.at(-1)!.bottom).toBeLessThanOrEqual(tabs.y + 0.5)
    // The configured 50 px at the phone's usual text size, and the bar's top border.
    expect(tabs.height).toBe(51)
  })

  // Phones at their own size and phone browsers with their bars shown: where the rule leaves
  // room the tiles keep its height; below that each tile takes its content's and the page scrolls.
  for (const [width, height] of [
    [320, 568],
    [360, 560],
    [375, 553],
    [375, 667],
    [414, 622],
    [768, 1024],
  ] as const) {
    test(`at ${width}×${height} every tile holds its whole icon and title`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await openApp(page)
      await expect(page.locator('.home__tile')).toHaveCount(6)
      await expect(page.locator('.home__tile-icon')).toHaveCount(6)
      const area = (await page.locator('.app-shell__pages').boundingBox())!
      const ruleHeight = 0.32 * (area.height - (410 * width) / 750)
      const tiles = await page.locator('.home__tile').evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect()
          const icon = el.querySelector('.home__tile-icon')!.getBoundingClientRect()
          const title = el.querySelector('.home__tile-title')!.getBoundingClientRect()
          return { top: box.top, bottom: box.bottom, height: box.height, iconTop: icon.top, iconHeight: icon.height, titleBottom: title.bottom }
        }),
      )
      for (const tile of tiles) {
        expect(tile.iconHeight).toBeGreaterThan(0)
        expect(tile.iconTop).toBeGreaterThanOrEqual(tile.top)
        expect(tile.titleBottom).toBeLessThanOrEqual(tile.bottom + 0.5)
        expect(tile.height).toBeGreaterThanOrEqual(ruleHeight - 0.5)
      }
      const content = tiles[0]!.titleBottom - tiles[0]!.iconTop
      // Where the rule leaves room, the tiles are exactly its height.
      if (ruleHeight > content + 16) for (const tile of tiles) expect(tile.height).toBeCloseTo(ruleHeight, 0)
      // The last row can be scrolled to and shows its titles.
      const lastTitle = page.locator('.home__tile-title', { hasText: '我的钱包' })
      await lastTitle.scrollIntoViewIfNeeded()
      const shown = (await lastTitle.boundingBox())!
      expect(shown.y).toBeGreaterThanOrEqual(area.y - 0.5)
      expect(shown.y + shown.height).toBeLessThanOrEqual(area.y + area.height + 0.5)
      await page.screenshot({ path: test.info().outputPath(`home-${width}x${height}.png`) })
    })
  }

  for (const [title, route, tabText] of [
    ['我的运单', 'pages/waybill/list', '运单'],
    ['我的钱包', 'pages/wallet/wallet', '钱包'],
  ] as const) {
    test(`"${title}" switches to its tab and leaves no page to go back to`, async ({ page }) => {
      await openApp(page)
      await tile(page, title).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await expect(tabBar(page)).toBeVisible()
      await expect(selectedTab(page)).toHaveText(tabText)
      await expect(backArrow(page)).toHaveCount(0)
    })
  }

  // A driver's own pages need his login, so he is logged in for all four.
  for (const [title, route] of [
    ['找货源', 'pages/waybillSupply/list'],
    ['调度运单', 'pages/waybillAuto/list'],
    ['我的信息', 'pages/driver/driver'],
    ['加油站', 'pages/location/location'],
  ] as const) {
    test(`"${title}" opens its page, and the back returns home`, async ({ page, driver }) => {
      void driver // the fixture has put his login into the app's storage
      await openApp(page)
      await tile(page, title).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await expect(tabBar(page)).toHaveCount(0)
      await backArrow(page).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
      await expect(selectedTab(page)).toHaveText('首页')
    })
  }

  test('logged out, "调度运单" opens the login landing in its place', async ({ page }) => {
    await openApp(page)
    await tile(page, '调度运单').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/social')
    await backArrow(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('the search bar is one rounded field and opens the waybill search', async ({ page }) => {
    await openApp(page)
    // Nothing inside the bar paints a box of its own over the rounded field.
    const painted = await page
      .locator('.home__search-bar *')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)'))
    expect(painted).toEqual([])
    await expect(page.locator('.home__search-bar')).toHaveCSS('border-radius', '17px')
    await page.locator('.home__search-bar').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/search')
    await expect(page).toHaveURL(/#\/pages\/search\/search\?type=2$/)
  })

  test('offers sharing only where the browser can share, on the search bar’s row', async ({ page }) => {
    await openApp(page)
    await expect(page.locator('.home__search-bar')).toBeVisible()
    await expect(page.locator('.home__share')).toHaveCount(0)

    await page.addInitScript(() => {
      const shared: unknown[] = []
      Object.defineProperty(window, '__shared', { value: shared })
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) })
    })
    await page.reload()
    const bar = await page.locator('.home__search-bar').boundingBox()
    const share = await page.locator('.home__share').boundingBox()
    expect(share).not.toBeNull()
    // Side by side on one row, inside the window.
    expect(share!.x).toBeGreaterThanOrEqual(bar!.x + bar!.width)
    expect(share!.x + share!.width).toBeLessThanOrEqual(375)
    expect(share!.y + share!.height / 2).toBeCloseTo(bar!.y + bar!.height / 2, 0)
    await page.locator('.home__share').click()
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    expect(shared).toEqual([{ title: '澄舟司机端', text: '澄舟司机端，司机运货好帮手', url: expect.stringMatching(/#\/pages\/index\/index$/) }])
  })
})

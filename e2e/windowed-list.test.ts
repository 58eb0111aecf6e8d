import type { Page, Route } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { longListWaybill } from './support/longListWaybill.ts'
import { entryCount } from './support/windowedList.ts'
import { homeTile, tab } from './support/shell.ts'

// The long lists windowed: the supply hall with pages of ten answered here (as many as asked),
// the waybill list with one reply of 2 000 rows for a page of ten.

const LIST = '**/api/sys-api/app/waybill/queryWaybillPage?*'
const SUPPLY = '**/api/sys-api/app/supply/loadWaybillSupplyPage?*'
const list = (page: Page) => topPage(page).locator('.waybill-list, .supply-list')

/** Entry `id`, shown as arrived; every third entry's address wraps onto more lines, so the cards differ in height. */
function waybill(id: number): Record<string, unknown> {
  const sn = `YDW${String(id).padStart(6, '0')}`
  const entry = longListWaybill(900_000 + id)
  return {
    ...entry,
    waybillSn: sn,
    shipStatus: 5,
    payStatus: 1,
    startAddress: id % 3 === 0 ? String(entry.startAddress).repeat(4) : entry.startAddress,
    supplyId: 900_000 + id,
    supplySn: sn,
    transLess: 2,
  }
}

/** Answers every supply page with ten entries of its own; records the pages asked for. */
function answerPages(page: Page): number[] {
  const asked: number[] = []
  void page.route(SUPPLY, (route: Route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    asked.push(pageNum)
    const rows = Array.from({ length: 10 }, (_, i) => waybill((pageNum - 1) * 10 + i + 1))
    return route.fulfill({ json: { code: 200, msg: '查询成功', rows, total: 1000 } })
  })
  return asked
}

async function openList(page: Page, tile: '运单' | '找货源'): Promise<void> {
  await openApp(page)
  if (tile === '运单') await tab(page, '运单').click()
  else await homeTile(page, '找货源').click()
  await expect(topPage(page)).toHaveAttribute('data-route', tile === '运单' ? 'pages/waybill/list' : 'pages/waybillSupply/list')
}

/** Scrolls the page to its end, after a step back so that the page hears of reaching it. */
async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).evaluate(async (el) => {
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
    await frames()
    el.scrollTo(0, el.scrollHeight)
    await frames()
  })
}

/** The entries drawn wholly or partly inside the page's visible part: [position, number, top]. */
function inView(page: Page): Promise<[number, string, number][]> {
  return topPage(page).evaluate((host) => {
    const view = host.getBoundingClientRect()
    return Array.from(host.querySelectorAll('[role="listitem"]'))
      .map((el) => [el, el.getBoundingClientRect()] as const)
      .filter(([, box]) => box.bottom > view.top + 90 && box.top < view.bottom)
      .map(([el, box]) => [Number(el.getAttribute('aria-posinset')), el.querySelector('.waybill-card__sn, .supply-card__sn')?.textContent ?? '', Math.round(box.top)])
  })
}

test.describe('the windowed lists', () => {
  test('the supply hall scrolled to page 5, a goods source opened and closed: the same entry is in view, and each end asks for one page', async ({ page, driver }) => {
    void driver
    const asked = answerPages(page)
    await openList(page, '找货源')
    await expect.poll(() => entryCount(list(page))).toBe(10)
    for (let pages = 2; pages <= 5; pages++) {
      await scrollToEnd(page)
      await expect.poll(() => entryCount(list(page))).toBe(pages * 10)
    }
    // An entry of page 5 in view, short of the end; then its detail.
    await topPage(page).evaluate((host) => host.scrollTo(0, host.scrollHeight - host.clientHeight - 300))
    await expect.poll(async () => (await inView(page)).length).toBeGreaterThan(0)
    // Each end reached asked for the next page once.
    expect(asked).toEqual([1, 2, 3, 4, 5])
    const before = await inView(page)
    const [position, sn] = before[0]!
    expect(position).toBeGreaterThan(40)
    expect(sn).toBe(`YDW${String(position).padStart(6, '0')}`)
    const card = list(page).locator('[role="listitem"]', { hasText: sn })
    await card.locator('.supply-card__take').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/details')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
    await expect.poll(() => inView(page)).toEqual(before)
    // The hall keeps its entries when the driver comes back: nothing asked again.
    expect(asked).toEqual([1, 2, 3, 4, 5])
    // And the end, reached again, asks for the next page once.
    await scrollToEnd(page)
    await expect.poll(() => entryCount(list(page))).toBe(60)
    expect(asked).toEqual([1, 2, 3, 4, 5, 6])
  })

  test('a reply of 2 000 rows for a page of ten is appended whole and keeps the drawn entries few', async ({ page, driver }) => {
    void driver
    await page.route(LIST, (route) =>
      route.fulfill({ json: { code: 200, msg: '查询成功', rows: Array.from({ length: 2000 }, (_, i) => waybill(i + 1)), total: 2000 } }),
    )
    await openList(page, '运单')
    await expect.poll(() => entryCount(list(page))).toBe(2000)
    const elements = () => topPage(page).evaluate((host) => host.querySelectorAll('*').length)
    const drawn = () => list(page).locator('[role="listitem"]').count()
    expect(await drawn()).toBeLessThan(20)
    expect(await elements()).toBeLessThan(1500)

    // In the middle of the list, the entries there are drawn, and still few.
    await topPage(page).evaluate((host) => host.scrollTo(0, host.scrollHeight / 2))
    await expect.poll(async () => (await inView(page))[0]?.[0] ?? 0).toBeGreaterThan(500)
    const [position, sn] = (await inView(page))[0]!
    expect(sn).toBe(`YDW${String(position).padStart(6, '0')}`)
    expect(await drawn()).toBeLessThan(20)
    expect(await elements()).toBeLessThan(1500)
  })
})

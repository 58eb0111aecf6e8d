/*
 * Publishes goods sources through the worker's operator command and drives the app's pages to find
 * them again. Both tests go from the home tile to the list and search through the same helper,
 * which expects the search page to be on top already. The first carries one source through
 * details, contract and signing to the waybill tab, so each step depends on the page the one
 * before it opened. The second repeats the search to check how the page stack grows.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage, type ServiceFixture } from './support/app.ts'
import { recordQueries } from './support/requests.ts'
import { entryCount } from './support/windowedList.ts'
import { homeTile, titleBar } from './support/shell.ts'

// The supply hall end to end: a goods source of the test's own, published by the operator, found,
// taken under its contract and carried on as the test driver's new waybill.

const SUPPLY_LIST = '/api/sys-api/app/supply/loadWaybillSupplyPage'

/** Publishes a goods source whose goods name no other test uses, and answers that name. */
async function publishOwnSource(service: ServiceFixture, tag: string, ...options: string[]): Promise<string> {
  // The worker's service keeps its data between tests, so a random suffix keeps a repeated run
  // from matching an earlier source: `slice(2, 7)` drops the leading "0." and takes up to five
  // base-36 characters.
  const goods = `试运钢卷${tag}${Math.random().toString(36).slice(2, 7)}`
  const published = await service.operator('publish-supply', 'shanghai-jiading', 'nanjing-jiangning', goods, '2', '--weight', '32000', ...options)
  // The command's output becomes the failure message, so a refused publish shows here and not
  // later as an empty search.
  expect(published.code, published.output.join('\n')).toBe(0)
  return goods
}

const searchField = (page: Page) => topPage(page).locator('.search-page input')

async function searchFor(page: Page, words: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/search')
  // Waiting for the focus means typing starts only once the page on top is ready for input.
  await expect(searchField(page)).toBeFocused()
  await searchField(page).fill(words)
  await searchField(page).press('Enter')
}

test.describe('the supply hall', () => {
  test('a driver finds a goods source by its goods, takes it, signs its contract and finds it on his waybill tab', async ({ page, driver, service }) => {
    const goods = await publishOwnSource(service, driver.phone.slice(-4), '--center', '2', '--open', '0', '--fixed', '3600')
    // Recording starts before the app opens, so the list's first request is caught too.
    const listQueries = recordQueries(page, SUPPLY_LIST)
    await openApp(page)
    await homeTile(page, '找货源').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
    // A full first page is ten entries, matching `pageSize=10`; the exact comparison after it also
    // proves that no second page was requested.
    await expect.poll(() => entryCount(topPage(page))).toBe(10)
    expect(listQueries).toEqual(['?pageSize=10&pageNum=1&valid=1'])

    await topPage(page).locator('.supply-list__search').click()
    await expect(titleBar(page)).toHaveText('货源搜索')
    await searchFor(page, goods)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
    const card = topPage(page).locator('.supply-card')
    await expect(card).toHaveCount(1)
    // This check does not retry, so it stands after the wait for the single card. `%5B` and `%5D`
    // are the encoded brackets of `params[keywords]`.
    expect(listQueries.at(-1)).toBe(`?params%5Bkeywords%5D=${encodeURIComponent(goods)}&pageSize=10&pageNum=1&valid=1`)
    await expect(card.locator('.info-row', { hasText: '货物信息' })).toContainText(goods)
    await expect(card.locator('.supply-card__take')).toHaveText('抢单(待抢2车)')

    await card.locator('.supply-card__take').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/details')
    const details = topPage(page)
    await expect(details.locator('.info-row', { hasText: '运费' })).toContainText('3600元')
    await expect(details.locator('.info-row', { hasText: '车型' })).toContainText('不限')
    // The weight published as 32000 is shown divided by 1000.
    await expect(details.locator('.info-row', { hasText: '货物重量' })).toContainText('32.00吨')
    await details.locator('.supply-details__take').click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/elecContrac')
    const contract = topPage(page)
    await expect(contract.locator('.contract__title')).toHaveText('货物委托道路运输合同')
    await expect(contract.locator('.contract__value').first()).toHaveText('江苏澄舟供应链管理有限公司')
    await expect(contract.locator('.contract__value', { hasText: driver.phone })).toHaveCount(1)
    await expect(contract.locator('.contract__price')).toHaveText(['运输价格:3600'])
    await expect(contract.locator('.contract__heading')).toHaveCount(12)
    // The driver's identity travels in memory only: neither the address bar nor the history has it.
    expect(page.url()).not.toContain(driver.idcardNo)
    expect(page.url()).not.toContain(driver.phone)

    await contract.locator('.contract__sign').click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确认签约即代表合同生效，且不可更改！')
    await page.locator('.van-dialog__confirm').click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    const newest = topPage(page).locator('.waybill-card').first()
    // The driver starts with waybills in this same status, so the goods name is what identifies
    // the new one.
    await expect(newest.locator('.info-row', { hasText: '货物信息' })).toContainText(goods)
    await expect(newest.locator('.waybill-card__status')).toHaveText('待发车')
  })

  test('searching five times in a row from the list leaves one list above home', async ({ page, service }) => {
    const goods = await publishOwnSource(service, 'five', '--price', '126.5')
    await openApp(page)
    await homeTile(page, '找货源').click()
    await expect(topPage(page).locator('.supply-card').first()).toBeVisible()
    // Only the last search has a known result, the test's own source; the others are checked by
    // the words in the list's search field alone.
    for (const words of ['钢卷', '面粉', '螺纹钢', '建筑材料', goods]) {
      await topPage(page).locator('.supply-list__search').click()
      await searchFor(page, words)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
      await expect(topPage(page).locator('.supply-list__search input')).toHaveValue(words)
    }
    await expect(topPage(page).locator('.supply-card')).toHaveCount(1)
    // A single step back must reach home; had each search left its pages on the stack, an earlier
    // one would show instead.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})

import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { solidPng } from './support/png.ts'
import { recordQueries } from './support/requests.ts'
import { entryCount, entryTexts } from './support/windowedList.ts'
import { backButton, tab as shellTab } from './support/shell.ts'

const LIST_PATH = '/api/sys-api/app/waybill/queryWaybillPage'

const recordListQueries = (page: Page) => recordQueries(page, LIST_PATH)

const list = (page: Page) => topPage(page).locator('.waybill-list')
const cards = (page: Page) => list(page).locator('.waybill-card')
/** How many waybills the list holds, drawn or not. */
const listed = (page: Page) => expect.poll(() => entryCount(list(page)))
/** The text of `part` of every waybill in the list, drawn or not. */
const listedTexts = (page: Page, part: string) => expect.poll(() => entryTexts(list(page), part))
const tab = (page: Page, name: string) => list(page).locator('.tab-strip__tab', { hasText: name })

/** Opens the waybill tab of the logged-in driver (the `driver` fixture's). */
async function openList(page: Page, storage: Record<string, unknown> = {}) {
  const queries = recordListQueries(page)
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  if (Object.keys(storage).length > 0) {
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, JSON.stringify(value))
    }, storage)
  }
  await shellTab(page, '运单').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
  return queries
}

test.describe('the waybill list', () => {
  test('lists the driver’s waybills per tab with the exact queries', async ({ page, driver }) => {
    const queries = await openList(page)
    await listedTexts(page, '.waybill-card__sn').toEqual(driver.waybills.slice(0, 10).map((w) => w.waybillSn))
    expect(queries).toEqual(['?params%5Bkeywords%5D=&pageNum=1&pageSize=10'])
    await expect(list(page).locator('.tab-strip__tab')).toHaveText(['全部', '待发车', '运输中', '已到达', '已支付'])

    await tab(page, '已到达').click()
    await expect(cards(page).first().locator('.waybill-card__status')).toHaveText(/已到达|已支付/)
    expect(queries.at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=5&payStatus=')
    await listedTexts(page, '.waybill-card__sn').toEqual([...driver.waybillsIn.arrived, ...driver.waybillsIn.paid].map((w) => w.waybillSn))
    await listedTexts(page, '.waybill-card__status').toEqual(['已到达', '已到达', '已支付', '已支付'])
    await expect(cards(page).first().locator('.waybill-card__action')).toHaveText(['异常上报', '查看运单'])

    await tab(page, '运输中').click()
    await listed(page).toBe(2)
    expect(queries.at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=4&payStatus=1')
    const transit = cards(page).first()
    await expect(transit.locator('.waybill-card__status')).toHaveText('运输中')
    await expect(transit.locator('.waybill-card__trip')).toHaveText(/^运输总里程约\d+公里 \| 预计行驶时间\d+\.\d小时$/)
    await expect(transit.locator('.info-row', { hasText: '发车时间' })).toHaveCount(1)
    await expect(transit.locator('.info-row', { hasText: '到达时间' })).toHaveCount(0)
    await expect(transit.locator('.waybill-card__action')).toHaveText(['异常上报', '去卸货'])

    await tab(page, '已支付').click()
    await listed(page).toBe(2)
    expect(queries.at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=5&payStatus=4')
  })

  test('loads the next page at the end of the list, and nothing more past the last', async ({ page, driver }) => {
    const queries = await openList(page)
    await listed(page).toBe(10)
    const scrollToEnd = () => topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollToEnd()
    await expect.poll(() => queries.at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=2&pageSize=10')
    await listed(page).toBe(driver.waybills.length)
    await listedTexts(page, '.waybill-card__sn').toEqual(driver.waybills.map((w) => w.waybillSn))
    // The page tells its end only when it is reached again, so let the list see the scroll back
    // to the top before it goes to the end once more (two quick scrolls can fire one scroll event).
    await topPage(page).evaluate(
      (el) =>
        new Promise<void>((seen) => {
          el.addEventListener('scroll', () => seen(), { once: true })
          el.scrollTo(0, 0)
        }),
    )
    await scrollToEnd()
    await expect.poll(() => queries.at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=3&pageSize=10')
    await listed(page).toBe(driver.waybills.length)
  })

  test('drops a waybill that has not departed', async ({ page, driver }) => {
    await openList(page)
    await tab(page, '待发车').click()
    const [dropped, next] = driver.waybillsIn.toLoad
    const sn = dropped!.waybillSn
    const first = cards(page).first()
    await expect(first.locator('.waybill-card__sn')).toHaveText(sn)
    await expect(first.locator('.waybill-card__status')).toHaveText('待发车')
    await expect(first.locator('.waybill-card__action')).toHaveText(['弃单', '异常上报', '去装货'])

    await first.locator('.waybill-card__action--drop').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('警示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('您正在进行弃单操作，确认是否取消运单')
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
    await expect(list(page).locator('.waybill-card__sn', { hasText: sn })).toHaveCount(1)

    await first.locator('.waybill-card__action--drop').click()
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('是')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast', { hasText: '弃单成功' })).toBeVisible()
    await expect(list(page).locator('.waybill-card__sn', { hasText: sn })).toHaveCount(0)
    await expect(cards(page).first().locator('.waybill-card__sn')).toHaveText(next!.waybillSn)
    await listed(page).toBe(driver.waybillsIn.toLoad.length - 1)
  })

  test('reports an exception with two photos stored in the local object storage', async ({ page, driver }) => {
    await openList(page)
    await tab(page, '运输中').click()
    const entry = cards(page).first()
    const sn = driver.waybillsIn.inTransit[0]!.waybillSn
    await expect(entry.locator('.waybill-card__sn')).toHaveText(sn)
    await entry.locator('.waybill-card__action--report').click()

    const popup = page.locator('.exception-popup')
    await expect(popup).toBeVisible()
    await popup.locator('.exception-popup__send').click()
    await expect(page.locator('.van-toast', { hasText: '请选择异常上报类型' })).toBeVisible()

    await popup.locator('.exception-popup__type').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('请选择异常类型')
    await sheet.locator('.van-action-sheet__item', { hasText: '车辆故障' }).click()
    await expect(popup.locator('.exception-popup__type input')).toHaveValue('车辆故障')
    await popup.locator('.exception-popup__desc textarea').fill('左后轮爆胎，已停靠应急车道')

    await popup.locator('input[type=file]').setInputFiles([
      { name: 'tyre.png', mimeType: 'image/png', buffer: solidPng(24, 16, [200, 60, 40]) },
      { name: 'road.png', mimeType: 'image/png', buffer: solidPng(16, 24, [40, 120, 200]) },
    ])
    await expect(popup.locator('.van-uploader__preview')).toHaveCount(2)
    await expect(popup.locator('.van-uploader__mask')).toHaveCount(0)

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/sys-api/app/waybill/reportWaybillExcept'))
    await popup.locator('.exception-popup__send').click()
    const report = (await sent).postDataJSON() as Record<string, unknown>
    expect(report).toMatchObject({ waybillSn: sn, exceptType: '1', exceptName: '车辆故障', exceptionDesc: '左后轮爆胎，已停靠应急车道' })
    const accids = report.accids as string[]
    expect(accids).toHaveLength(2)
    for (const address of accids) {
      expect(address).toMatch(new RegExp(`^${process.env.E2E_BASE_URL}oss/driver/\\d{8}/[0-9a-f]{32}\\.png$`))
      const stored = await page.request.get(address)
      expect(stored.status()).toBe(200)
      expect(stored.headers()['content-type']).toContain('image/png')
    }
    expect(new Set(accids).size).toBe(2)
    await expect(page.locator('.van-dialog__message')).toHaveText('上报成功')
    await expect(popup).toBeHidden()
  })

  test('refuses to send a report while one of its photos failed to upload', async ({ page, driver }) => {
    await openList(page)
    await tab(page, '运输中').click()
    await expect(cards(page).first().locator('.waybill-card__sn')).toHaveText(driver.waybillsIn.inTransit[0]!.waybillSn)
    await cards(page).first().locator('.waybill-card__action--report').click()
    const popup = page.locator('.exception-popup')
    await popup.locator('.exception-popup__type').click()
    await page.locator('.van-action-sheet__item', { hasText: '货物损坏' }).click()
    await popup.locator('.exception-popup__desc textarea').fill('篷布破损，货物淋湿')
    // The storage is out of reach for the form upload only.
    await page.route('**/oss', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback()))
    let reports = 0
    page.on('request', (r) => void (r.url().endsWith('/reportWaybillExcept') && reports++))
    await popup.locator('input[type=file]').setInputFiles([{ name: 'wet.png', mimeType: 'image/png', buffer: solidPng(16, 16, [90, 90, 90]) }])
    await expect(popup.locator('.van-uploader__mask-message')).toHaveText('上传失败')

    await popup.locator('.exception-popup__send').click()
    await expect(page.locator('.van-toast', { hasText: '有图片上传失败，请删除后重新上传' })).toBeVisible()
    await expect(popup).toBeVisible()
    expect(reports).toBe(0)
  })

  test('says so when the report’s code cannot be fetched, and fetches it at the next tap', async ({ page, driver }) => {
    await openList(page)
    await listed(page).toBe(10)
    await page.route(/ExceptionReportPopup-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
    await cards(page).first().locator('.waybill-card__action--report').click()
    await expect(page.locator('.van-toast', { hasText: '加载失败，请检查网络后重试' })).toBeVisible()
    await expect(page.locator('.exception-popup')).toHaveCount(0)

    await page.unroute(/ExceptionReportPopup-[\w-]+\.js$/)
    await cards(page).first().locator('.waybill-card__action--report').click()
    await expect(page.locator('.exception-popup')).toBeVisible()
    expect(driver.waybills[0]!.waybillSn).toBe(await cards(page).first().locator('.waybill-card__sn').textContent())
  })

  test('selects the tab stored under waybillTabIndex at the next showing', async ({ page, driver }) => {
    const queries = await openList(page, { waybillTabIndex: 3 })
    await expect(list(page).locator('.tab-strip__tab--active')).toHaveText('已到达')
    await listedTexts(page, '.waybill-card__sn').toEqual(driver.waybills.filter((w) => w.shipStatus === 5).map((w) => w.waybillSn))
    expect(queries).toEqual(['?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=5&payStatus='])
    expect(await page.evaluate(() => window.localStorage.getItem('waybillTabIndex'))).toBe('3')
    await shellTab(page, '首页').click()
    expect(await page.evaluate(() => window.localStorage.getItem('waybillTabIndex'))).toBeNull()
  })

  test('uses the stored search words once, and shows 运单为空 when nothing matches', async ({ page, driver }) => {
    const queries = await openList(page, { keywords: '汽车零部件' })
    await expect(list(page).locator('.waybill-list__search input')).toHaveValue('汽车零部件')
    const parts = driver.waybills.filter((w) => w.goodsName === '汽车零部件')
    expect(parts).toHaveLength(1)
    await expect(cards(page).locator('.waybill-card__sn')).toHaveText([parts[0]!.waybillSn])
    expect(queries).toEqual([`?params%5Bkeywords%5D=${encodeURIComponent('汽车零部件')}&pageNum=1&pageSize=10`])

    await shellTab(page, '首页').click()
    expect(await page.evaluate(() => window.localStorage.getItem('keywords'))).toBeNull()
    await shellTab(page, '运单').click()
    await expect(list(page).locator('.waybill-list__search input')).toHaveValue('')
    await listed(page).toBe(10)
    expect(queries.at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=1&pageSize=10')

    await shellTab(page, '首页').click()
    await page.evaluate(() => window.localStorage.setItem('keywords', JSON.stringify('不存在的货物')))
    await shellTab(page, '运单').click()
    await expect(list(page).locator('.van-empty__description')).toHaveText('运单为空')
    await listed(page).toBe(0)
  })

  test('opens the search page and the waybill detail from the list', async ({ page, driver }) => {
    await openList(page)
    await list(page).locator('.waybill-list__search').click()
    await expect(page).toHaveURL(/#\/pages\/search\/search\?type=2$/)
    await expect(page.locator('.page-host')).toHaveCount(3) // home, the list, one search page
    await backButton(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    await tab(page, '已支付').click()
    const { waybillId, waybillSn } = driver.waybillsIn.paid[0]!
    await expect(cards(page).first().locator('.waybill-card__sn')).toHaveText(waybillSn)
    await cards(page).first().locator('.waybill-card__action--view').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
    await expect(page).toHaveURL(new RegExp(`#/pages/waybill/detail\\?waybillId=${waybillId}&waybillSn=${waybillSn}&shipstatus=5$`))
  })
})

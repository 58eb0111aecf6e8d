/*
 * Opens the supply list page on a page stack whose transport is answered by the test, then checks
 * the requests it sends and the cards it draws. Tests go through openList, which turns the pageNum
 * in a request's URL into the argument of the test's own answer function. From there they scroll,
 * click or navigate, and read back the recorded URLs, the DOM and the stack's top location. The
 * page opened last stays in a shared variable, so that it is unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { heldReply as held } from '@tests/heldReply'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import SupplyListPage from './list.vue'

/**
 * Overwritten by each openList call, so the hook below unmounts just the latest page; a test that
 * opens two has to unmount the first itself.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Only its length is used: queries cuts that many characters off each URL, so a request to another
 * path shows up as a mangled query.
 */
const LIST_PATH = '/api/sys-api/app/supply/loadWaybillSupplyPage'

/**
 * The extra members are spread last and so override the defaults; id 1 gives the number
 * HY20250602001.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    supplyId: id,
    supplySn: `HY2025060200${id}`,
    fhrCompany: '嘉定精密钢材',
    startAddress: '上海市嘉定区',
    thrCompany: '江宁机械',
    endAddress: '南京市江宁区',
    distance: 320,
    duration: 95,
    partyaName: '宝联供应链',
    goodsName: '冷轧钢卷',
    belongteam: '',
    transUnitPrice: 125.8,
    sendTimeStart: '2025-06-02 03:00:00',
    sendTimeEnd: '2025-06-07 03:00:00',
    transLess: 5,
    ...extra,
  }
}

/** Opens the list at `location`; each page request is answered by `answer(pageNum)`. */
async function openList(location: string, answer: (pageNum: number) => unknown): Promise<MountedPage> {
  mounted = await mountPage('pages/index/index', { 'pages/waybillSupply/list': SupplyListPage }, (p) => {
    p.transport.handler = async (req: TransportRequest) => {
      // The base is there because new URL rejects a relative address without one; its host plays
      // no part in the result.
      const pageNum = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'))
      // Awaiting lets a test return a promise and so keep a page's reply pending.
      return { statusCode: 200, header: {}, data: await answer(pageNum) }
    }
  })
  mounted.stack.navigateTo(location)
  await mounted.settle()
  return mounted
}

/**
 * Takes in all recorded requests, so an exact comparison also fails on one request too many.
 */
const queries = (m: MountedPage) => m.platform.transport.requests.map((r) => r.url.slice(LIST_PATH.length))
const cards = (m: MountedPage) => m.wrapper.findAll('.supply-card')
const page = (rows: unknown[]) => ({ code: 200, msg: '查询成功', rows, total: 99 })

async function scrollToEnd(m: MountedPage): Promise<void> {
  m.stack.pageReachedBottom(m.stack.top!)
  await m.settle()
}

describe('the goods-source list', () => {
  // The scene arrives encoded twice: reading the address undoes one layer, and the second must go
  // before the cut at "&", leaving DL0001. In the last row %2525zz becomes %25zz, then %zz, which
  // is sent as %25zz.
  it.each([
    ['pages/waybillSupply/list', '?pageSize=10&pageNum=1&valid=1'],
    ['pages/waybillSupply/list?keywords=%E9%92%A2', '?params%5Bkeywords%5D=%E9%92%A2&pageSize=10&pageNum=1&valid=1'],
    [`pages/waybillSupply/list?scene=${encodeURIComponent(encodeURIComponent('DL0001&from=qr'))}`, '?pageSize=10&pageNum=1&proxyId=DL0001&valid=1'],
    ['pages/waybillSupply/list?scene=%2525zz%26x', '?pageSize=10&pageNum=1&proxyId=%25zz&valid=1'],
  ])('opened as %s asks for %s', async (location, query) => {
    const m = await openList(location, () => page([]))
    expect(queries(m)).toEqual([query])
  })

  it('draws each entry, with the unit price as received and the time in hours', async () => {
    // The two entries differ in belongteam: the one without a team shows its unit price, the one
    // with a team does not.
    const m = await openList('pages/waybillSupply/list', () => page([entry(1), entry(2, { belongteam: '恒运车队', transLess: 0 })]))
    const [first, fleet] = cards(m)
    expect(first!.find('.supply-card__sn').text()).toBe('HY20250602001')
    expect(first!.findAll('.route-rows__text').map((r) => r.text())).toEqual(['[嘉定精密钢材]上海市嘉定区', '[江宁机械]南京市江宁区'])
    // 95 minutes / 60 = 1.58, shown with one decimal as 1.6 hours.
    expect(first!.find('.supply-card__trip').text()).toBe('运输总里程约320公里 | 预计行驶时间1.6小时')
    // Values are read through textContent because text() trims, which would hide the trailing
    // space expected of the second card below.
    expect(first!.findAll('.info-row').map((r) => [r.find('.info-row__label').text(), r.find('.info-row__value').element.textContent])).toEqual([
      ['货源方', '宝联供应链'],
      ['货物信息', '冷轧钢卷  (125.8元/吨)'],
      ['发货时间', '2025-06-02 03:00:00~2025-06-07 03:00:00'],
    ])
    expect(fleet!.findAll('.info-row__value')[1]!.element.textContent).toBe('冷轧钢卷 ')
    expect(fleet!.find('.supply-card__take').text()).toBe('抢单(待抢0车)')
    await first!.find('.supply-card__take').trigger('click')
    expect(m.stack.top!.location).toBe('pages/waybillSupply/details?id=1')
  })

  it('shows 货源为空 only for an empty first page', async () => {
    const empty = await openList('pages/waybillSupply/list', () => page([]))
    expect(empty.wrapper.find('.van-empty__description').text()).toBe('货源为空')
    empty.wrapper.unmount()

    const m = await openList('pages/waybillSupply/list', (n) => page(n === 1 ? [entry(1)] : []))
    // One row is fewer than the page size of 10, yet the next page is still requested: a short
    // page does not end the list.
    await scrollToEnd(m)
    expect(queries(m).at(-1)).toBe('?pageSize=10&pageNum=2&valid=1')
    expect(cards(m)).toHaveLength(1)
    expect(m.wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('keeps one page in flight, asks a failed page again and adds nothing for a reply without rows', async () => {
    const second = held()
    // Cleared by the first request for page 2, so that one is held and later fails while the
    // repeat gets a row.
    let failSecond = true
    const m = await openList('pages/waybillSupply/list', (n) => {
      if (n === 1) return page([entry(1)])
      if (n === 2 && failSecond) {
        failSecond = false
        return second.promise
      }
      if (n === 2) return page([entry(2)])
      return { code: 200, msg: '查询成功' }
    })
    await scrollToEnd(m)
    // Page 2 is still pending here, so this scroll must send nothing.
    await scrollToEnd(m)
    expect(queries(m).map((q) => new URLSearchParams(q).get('pageNum'))).toEqual(['1', '2'])
    // The failure is in the body's code; the HTTP status stays 200.
    second.release({ code: 500, msg: '系统内部错误' })
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['系统内部错误'])
    await scrollToEnd(m)
    await scrollToEnd(m)
    // The failed page 2 is asked for again before the list moves on to page 3, whose reply has no
    // rows.
    expect(queries(m).map((q) => new URLSearchParams(q).get('pageNum'))).toEqual(['1', '2', '2', '3'])
    expect(cards(m).map((c) => c.find('.supply-card__sn').text())).toEqual(['HY20250602001', 'HY20250602002'])
  })

  it('does not load again when the driver comes back from a goods source', async () => {
    const m = await openList('pages/waybillSupply/list', () => page([entry(1)]))
    m.stack.navigateTo('pages/waybillSupply/details?id=1')
    m.stack.navigateBack()
    await m.settle()
    // Loading hangs on onLoad, which does not run on return; moved to onShow, it would send a
    // second request here.
    expect(queries(m)).toHaveLength(1)
  })

  it('opens the supply search from its search bar, showing its words', async () => {
    const m = await openList('pages/waybillSupply/list?keywords=%E9%92%A2', () => page([]))
    expect((m.wrapper.find('.supply-list__search input').element as HTMLInputElement).value).toBe('钢')
    await m.wrapper.find('.supply-list__search').trigger('click')
    expect(m.stack.top!.location).toBe('pages/search/search?type=1')
  })
})

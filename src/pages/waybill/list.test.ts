/*
 * Drives the waybill list page through a simulated platform and checks both what it renders and
 * what it asks of the platform. A test mounts the app at the index page with a transport handler
 * in place, switches to the list tab and waits for things to settle. It then clicks or scrolls and
 * reads back the recorded requests, toasts, modals, maps and calls. Many tests swap the transport
 * handler halfway to make the next request fail, hang or answer differently. The exception report
 * tests reach the popup through the document, not the page wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import WaybillListPage from './list.vue'

/**
 * Shared with the hook below, so a test that mounts without openList has to assign it itself or
 * its page stays mounted.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  // Clears what unmounting leaves in the body. The popup is looked up in the whole document, so a
  // leftover one would be found by the next test.
  document.body.innerHTML = ''
})

const LIST_PATH = '/api/sys-api/app/waybill/queryWaybillPage'

/**
 * Builds one list row. The id also ends the serial number, so id 2 gives YD20250602002, which the
 * detail and report tests expect. The spread of extra comes last and therefore overrides any
 * default, as belongteam does in the status test.
 */
function waybill(id: number, shipStatus: number, payStatus = 1, extra: Record<string, unknown> = {}) {
  return {
    waybillId: id,
    waybillSn: `YD2025060200${id}`,
    shipStatus,
    payStatus,
    fhrCompany: '郑州面粉厂',
    startAddress: '河南省郑州市中牟县',
    startpoint: '113.6,34.7',
    thrCompany: '上海食品厂',
    endAddress: '上海市嘉定区',
    endpoint: '121.265,31.3747',
    distance: 960,
    duration: 890,
    partyaName: '中原物流',
    goodsName: '面粉',
    belongteam: '',
    transUnitPrice: 125.8,
    fhrName: '郭建军',
    fhrPhone: '13838179562',
    thrName: '陆燕',
    thrPhone: '13601782356',
    sendTime: '2025-06-01 07:00:00',
    arrivedTime: '2025-06-01 23:00:00',
    ...extra,
  }
}

/**
 * A reply is just the response body. openList wraps it in HTTP status 200, so a refusal is
 * expressed by the code inside the body, for example 500.
 */
type Reply = Record<string, unknown> | ((req: TransportRequest) => Record<string, unknown>)

/** Opens the list with a reply per path; list pages answer from `pages` by pageNum. */
async function openList(
  options: { pages?: unknown[][]; replies?: Record<string, Reply>; storage?: Record<string, unknown>; loggedOut?: boolean } = {},
) {
  // The default page covers three states: waybill 1 is waiting to depart, waybill 2 is in transit,
  // and waybill 3 has arrived and been paid. Tests pick cards by this order, so changing it breaks
  // their indexes.
  const pages = options.pages ?? [[waybill(1, 1), waybill(2, 4), waybill(3, 5, 4)]]
  // Mounting starts at the index page so that the token, the handler and the stored values are all
  // in place before the list opens and sends its first request.
  mounted = await mountPage('pages/index/index', { 'pages/waybill/list': WaybillListPage }, (p) => {
    if (!options.loggedOut) p.storage.set('ACCESS_TOKEN', 'T-1')
    p.transport.handler = (req) => {
      // The query is cut off so that paths compare exactly; keys in the replies option must
      // therefore be written without one.
      const path = req.url.split('?')[0]!
      if (path === LIST_PATH) {
        // The base address only makes the relative URL parseable. Page numbers start at 1, hence
        // the minus one in the lookup, and a page beyond the supplied ones answers with no rows.
        const pageNum = Number(new URL(req.url, 'http://x').searchParams.get('pageNum'))
        // The total stays 3 whatever the rows are. The scroll test shows 11 cards and asks for
        // four pages under this total, so paging must not come to depend on it without changing
        // this reply.
        return { statusCode: 200, header: {}, data: { code: 200, msg: '查询成功', rows: pages[pageNum - 1] ?? [], total: 3 } }
      }
      if (path === '/api/sys-api/api/common/getDicts') {
        return { statusCode: 200, header: {}, data: { code: 200, data: [{ dictLabel: '车辆故障', dictValue: '1' }, { dictLabel: '交通事故', dictValue: '2' }] } }
      }
      // A path without its own reply succeeds, so a test has to name just the calls that should be
      // refused.
      const reply = options.replies?.[path] ?? { code: 200, msg: '操作成功' }
      return { statusCode: 200, header: {}, data: typeof reply === 'function' ? reply(req) : reply }
    }
  })
  // Written after mounting but before the tab switch, because the list reads its stored words and
  // tab as it opens.
  for (const [key, value] of Object.entries(options.storage ?? {})) mounted.platform.storage.set(key, value)
  mounted.stack.switchTab('pages/waybill/list')
  await mounted.settle()
  return mounted
}

/**
 * Gives the query part of each list request in sending order, so an exact comparison also catches
 * a request too many.
 */
const listUrls = (m: MountedPage) => m.platform.transport.requests.filter((r) => r.url.startsWith(LIST_PATH)).map((r) => r.url.slice(LIST_PATH.length))
/**
 * Searches the wrapper anew at each call. After the list reloads, call it again instead of keeping
 * an earlier result.
 */
const cards = (m: MountedPage) => m.wrapper.findAll('.waybill-card')

describe('the waybill list', () => {
  it('logged out, asks for no waybills and offers a button to the login landing, without jumping there', async () => {
    const m = await openList({ loggedOut: true })
    expect(listUrls(m)).toEqual([])
    expect(m.stack.top?.route.path).toBe('pages/waybill/list')
    expect(m.wrapper.find('.waybill-list--logged-out').text()).toContain('登录后查看您的运单')
    expect(cards(m)).toHaveLength(0)
    await m.wrapper.find('.waybill-list__login').trigger('click')
    // Switching tabs has replaced the index page, so the list is the bottom of the stack and the
    // login landing lies on top of it.
    expect(m.stack.stack.map((e) => e.location)).toEqual(['pages/waybill/list', 'pages/login/social'])

    // Back from the landing without a login, the tab stays as it was.
    m.stack.navigateBack()
    await m.settle()
    expect(m.stack.top?.route.path).toBe('pages/waybill/list')
    // Returning shows the list again, which must not trigger a request while there is still no
    // token.
    expect(listUrls(m)).toEqual([])
  })

  it('lists all waybills first, with the exception types loaded once', async () => {
    const m = await openList()
    // The first tab leaves out both status parameters, while the empty search words are still
    // sent.
    expect(listUrls(m)).toEqual(['?params%5Bkeywords%5D=&pageNum=1&pageSize=10'])
    expect(m.platform.transport.requests.filter((r) => r.url.includes('getDicts')).map((r) => r.url)).toEqual([
      '/api/sys-api/api/common/getDicts?dictType=except_type',
    ])
    expect(m.wrapper.findAll('.tab-strip__tab').map((t) => t.text())).toEqual(['全部', '待发车', '运输中', '已到达', '已支付'])
    expect(cards(m)).toHaveLength(3)
  })

  it.each([
    [1, '?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=1&payStatus=1'],
    [3, '?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=5&payStatus='],
    [4, '?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=5&payStatus=4'],
    [0, '?params%5Bkeywords%5D=&pageNum=1&pageSize=10'],
  ])('sends the query of tab %i', async (index, query) => {
    // Each row starts from a fresh list, so the last request is the one that counts. Tab 3 sends
    // an empty payStatus instead of omitting it, which is how it differs from tab 4 with the same
    // shipStatus.
    const m = await openList()
    await m.wrapper.findAll('.tab-strip__tab')[index]!.trigger('click')
    await m.settle()
    expect(listUrls(m).at(-1)).toBe(query)
  })

  it('draws each entry’s rows and buttons by its status', async () => {
    // The five entries each exercise a different rule: the second has a team, the fourth is paid
    // but has shipStatus 8, and the fifth has a shipStatus without a label.
    const m = await openList({
      pages: [[waybill(1, 1), waybill(2, 4, 1, { belongteam: '恒运车队' }), waybill(3, 5, 4), waybill(4, 8, 4), waybill(5, 7)]],
    })
    const [assigned, transit, paid, invoicing, unnamed] = cards(m)
    expect(assigned!.find('.waybill-card__status').text()).toBe('待发车')
    expect(paid!.find('.waybill-card__status').text()).toBe('已支付')
    // Told apart by the theme's status tints.
    expect(assigned!.find('.waybill-card__status').classes()).toContain('status-tag--loading')
    expect(paid!.find('.waybill-card__status').classes()).toContain('status-tag--paid')
    // An unknown status gives an empty tag, yet the entry itself is still drawn.
    expect(unnamed!.find('.waybill-card__status').text()).toBe('')
    expect(assigned!.findAll('.route-rows__text').map((r) => r.text())).toEqual(['[郑州面粉厂]河南省郑州市中牟县', '[上海食品厂]上海市嘉定区'])
    // The duration is in minutes: 890 / 60 is 14.83, shown with one decimal as 14.8 hours.
    expect(assigned!.find('.waybill-card__trip').text()).toBe('运输总里程约960公里 | 预计行驶时间14.8小时')
    // The value is read from textContent because text() trims, and the trailing space in the goods
    // row is part of what is compared.
    const rows = (card: typeof assigned) => card!.findAll('.info-row').map((r) => [r.find('.info-row__label').text(), r.find('.info-row__value').element.textContent])
    // The price 125.8 appears as 125, without its decimals. There are no time rows here although
    // the data has both times: the status decides, not whether the field is filled.
    expect(rows(assigned)).toEqual([
      ['货源方', '中原物流'],
      ['货物信息', '面粉  (125元/吨)'],
      ['发货联系人', '郭建军/13838179562'],
      ['收货联系人', '陆燕/13601782356'],
    ])
    expect(rows(transit).map(([label]) => label)).toEqual(['货源方', '货物信息', '发货联系人', '收货联系人', '发车时间'])
    // The in-transit entry belongs to a team, so its unit price is withheld and just the goods
    // name remains.
    expect(rows(transit)[1]).toEqual(['货物信息', '面粉 '])
    // Skips the four rows every checked status shares and leaves the two times.
    expect(rows(paid).slice(4)).toEqual([
      ['发车时间', '2025-06-01 07:00:00'],
      ['到达时间', '2025-06-01 23:00:00'],
    ])
    const buttons = (card: typeof assigned) => card!.findAll('.waybill-card__action').map((b) => b.text())
    // Of the four entries checked, dropping is offered before departure alone, and the one with
    // shipStatus 8 can no longer be reported.
    expect(buttons(assigned)).toEqual(['弃单', '异常上报', '去装货'])
    expect(buttons(transit)).toEqual(['异常上报', '去卸货'])
    expect(buttons(paid)).toEqual(['异常上报', '查看运单'])
    expect(buttons(invoicing)).toEqual(['查看运单'])
  })

  it('opens the detail, the map at the point and the dialler from an entry', async () => {
    const m = await openList()
    const [assigned, transit] = cards(m)
    // Row 0 is the loading place and row 1 the unloading place. Points are stored with the
    // longitude first, so "113.6,34.7" has to reach the map as latitude 34.7 and longitude 113.6,
    // both as numbers.
    await assigned!.findAll('.route-rows__row')[0]!.trigger('click')
    await assigned!.findAll('.route-rows__row')[1]!.trigger('click')
    expect(m.platform.device.maps).toEqual([
      { latitude: 34.7, longitude: 113.6, scale: 18, name: '装货地', address: '地址：河南省郑州市中牟县' },
      { latitude: 31.3747, longitude: 121.265, scale: 18, name: '卸货地', address: '地址：上海市嘉定区' },
    ])
    // Rows 2 and 3 are the sender's and the receiver's contacts; the dialler gets the number
    // without the name before the slash.
    await assigned!.findAll('.info-row')[2]!.trigger('click')
    await assigned!.findAll('.info-row')[3]!.trigger('click')
    expect(m.platform.device.calls).toEqual(['13838179562', '13601782356'])
    await transit!.find('.waybill-card__action--unload').trigger('click')
    expect(m.stack.top?.location).toBe('pages/waybill/detail?waybillId=2&waybillSn=YD20250602002&shipstatus=4')
  })

  it('uses stored search words and tab once, and removes both when hidden', async () => {
    const m = await openList({ storage: { keywords: '面粉', waybillTabIndex: 3 } })
    // Stored tab index 3 is the arrived tab, hence shipStatus 5 with an empty payStatus in the
    // very first request. No unfiltered request goes out before it.
    expect(listUrls(m)).toEqual(['?params%5Bkeywords%5D=%E9%9D%A2%E7%B2%89&pageNum=1&pageSize=10&shipStatus=5&payStatus='])
    expect((m.wrapper.find('.waybill-list__search input').element as HTMLInputElement).value).toBe('面粉')
    expect(m.wrapper.find('.tab-strip__tab--active').text()).toBe('已到达')
    m.stack.switchTab('pages/index/index')
    // Nothing is awaited after the switch, so the removal has to happen while the page is being
    // hidden and not in a later task.
    expect(m.platform.storage.items.has('keywords')).toBe(false)
    expect(m.platform.storage.items.has('waybillTabIndex')).toBe(false)
    // Coming back lists the same tab without the words; a stored 0 leaves the tab as it was.
    m.platform.storage.set('waybillTabIndex', 0)
    m.stack.switchTab('pages/waybill/list')
    await m.settle()
    expect(listUrls(m).at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=5&payStatus=')
    expect(m.wrapper.find('.tab-strip__tab--active').text()).toBe('已到达')
    // Three and not six: coming back replaces the entries instead of appending to them.
    expect(cards(m)).toHaveLength(3)
  })

  it('opens the search page from the search box', async () => {
    const m = await openList()
    await m.wrapper.find('.waybill-list__search input').trigger('click')
    expect(m.stack.stack.map((e) => e.location)).toEqual(['pages/waybill/list', 'pages/search/search?type=2'])
  })

  it('asks for the next page at each scroll to the end, and a page without rows adds nothing', async () => {
    // Ten rows fill a page of the requested size.
    const tenth = Array.from({ length: 10 }, (_, i) => waybill(i + 1, 1))
    const m = await openList({ pages: [tenth, [waybill(11, 4)]] })
    const page = m.stack.top!
    // Page 2 holds a single row and pages 3 and 4 none, yet each scroll still asks for the
    // following page. Neither a short nor an empty page ends the paging, and the cards add up to
    // 10 + 1 + 0 + 0.
    for (let i = 0; i < 3; i++) {
      m.stack.pageReachedBottom(page)
      await m.settle()
    }
    expect(listUrls(m).map((u) => new URLSearchParams(u).get('pageNum'))).toEqual(['1', '2', '3', '4'])
    expect(cards(m)).toHaveLength(11)
  })

  it('asks for a failed page again at the next scroll to the end, and for one page at a time', async () => {
    const tenth = Array.from({ length: 10 }, (_, i) => waybill(i + 1, 1))
    const m = await openList({ pages: [tenth] })
    const page = m.stack.top!
    // Kept so that the held reply further down can still answer with the normal rows.
    const listed = m.platform.transport.handler
    // Starts as a function that does nothing, so that calling it is valid before a request has
    // been held.
    let release: () => void = () => undefined
    m.platform.transport.handler = () => ({ statusCode: 502, header: {}, data: '' })
    m.stack.pageReachedBottom(page)
    await m.settle()
    // The request is recorded at once while its reply waits for release, which leaves the page in
    // its loading state for the second scroll.
    m.platform.transport.handler = (req) =>
      new Promise((done) => (release = () => done(listed(req) as Awaited<ReturnType<typeof listed>>)))
    m.stack.pageReachedBottom(page)
    m.stack.pageReachedBottom(page)
    release()
    await m.settle()
    // The first 2 is the failed request and the second its repeat, so a failure must not advance
    // the page number. The scroll made during loading adds nothing.
    expect(listUrls(m).map((u) => new URLSearchParams(u).get('pageNum'))).toEqual(['1', '2', '2'])
  })

  it.each([
    ['an empty page', { code: 200, rows: [], total: 0 }],
    ['a page without rows', { code: 200, total: 0 }],
  ])('shows 运单为空 for %s', async (_case, reply) => {
    const m = await openList({ pages: [] })
    // Replaced after opening, so the tab click makes the reply under test answer a new first page.
    // A missing rows field has to count as an empty list.
    m.platform.transport.handler = () => ({ statusCode: 200, header: {}, data: reply })
    await m.wrapper.findAll('.tab-strip__tab')[2]!.trigger('click')
    await m.settle()
    expect(cards(m)).toHaveLength(0)
    expect(m.wrapper.find('.van-empty__description').text()).toBe('运单为空')
  })

  it('shows a list that could not load as failed, with a retry that lists it', async () => {
    const m = await openList()
    const listed = m.platform.transport.handler
    m.platform.transport.handler = () => Promise.reject(new Error('Network Error'))
    await m.wrapper.findAll('.tab-strip__tab')[1]!.trigger('click')
    await m.settle()
    expect(cards(m)).toHaveLength(0)
    // A failure must not look like an empty list, or the driver would believe there are no
    // waybills.
    expect(m.wrapper.find('.van-empty').exists()).toBe(false)
    expect(m.wrapper.find('.paged-list-status--failed').text()).toContain('加载失败')

    m.platform.transport.handler = listed
    await m.wrapper.find('.paged-list-status__retry').trigger('click')
    await m.settle()
    expect(listUrls(m).at(-1)).toBe('?params%5Bkeywords%5D=&pageNum=1&pageSize=10&shipStatus=1&payStatus=1')
    // The handler ignores the status filter, so all three default entries return although this tab
    // asks for one status.
    expect(cards(m)).toHaveLength(3)
    expect(m.wrapper.find('.paged-list-status--failed').exists()).toBe(false)
  })

  it('drops a waybill after the warning, then lists page one again', async () => {
    const m = await openList()
    m.platform.feedback.modalAnswer = () => ({ confirm: false })
    await cards(m)[0]!.find('.waybill-card__action--drop').trigger('click')
    await m.settle()
    // Declining the warning must stop before the service is called.
    expect(m.platform.transport.requests.some((r) => r.url.includes('cancelById'))).toBe(false)

    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await cards(m)[0]!.find('.waybill-card__action--drop').trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals).toEqual([
      { title: '警示', content: '您正在进行弃单操作，确认是否取消运单', cancelText: '否', confirmText: '是' },
      { title: '警示', content: '您正在进行弃单操作，确认是否取消运单', cancelText: '否', confirmText: '是' },
    ])
    const drop = m.platform.transport.requests.find((r) => r.url.includes('cancelById'))!
    expect([drop.method, drop.url]).toEqual(['GET', '/api/sys-api/app/waybill/cancelById?id=1'])
    expect(m.platform.feedback.toasts).toEqual([{ title: '弃单成功', icon: 'success', duration: 2000 }])
    // One request from opening and one after the drop. The handler still returns all three rows,
    // so the card count below reflects the new reply and not a local removal.
    expect(listUrls(m)).toEqual(['?params%5Bkeywords%5D=&pageNum=1&pageSize=10', '?params%5Bkeywords%5D=&pageNum=1&pageSize=10'])
    expect(cards(m)).toHaveLength(3)
  })

  it('keeps the entry when the service refuses the drop', async () => {
    // The refusal arrives with HTTP status 200 and code 500 in the body. Its message is what the
    // toast must show, and the list must not be asked for again.
    const m = await openList({ replies: { '/api/sys-api/app/waybill/cancelById': { code: 500, msg: '运单已发车，不能弃单' } } })
    await cards(m)[0]!.find('.waybill-card__action--drop').trigger('click')
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['运单已发车，不能弃单'])
    expect(listUrls(m)).toHaveLength(1)
    expect(cards(m)).toHaveLength(3)
  })
})

describe('hostile replies', () => {
  it('shows the loading sign from the first request while its reply is held, then the entries', async () => {
    let release: (rows: unknown[]) => void = () => undefined
    // Mounted by hand because openList answers list requests immediately, whereas here the reply
    // must hang until release is called with the rows.
    const m = await mountPage('pages/index/index', { 'pages/waybill/list': WaybillListPage }, (p) => {
      p.storage.set('ACCESS_TOKEN', 'T-1')
      p.transport.handler = (req) =>
        req.url.startsWith(LIST_PATH)
          ? new Promise((done) => (release = (rows) => done({ statusCode: 200, header: {}, data: { code: 200, rows } })))
          : { statusCode: 200, header: {}, data: { code: 200 } }
    })
    mounted = m
    m.stack.switchTab('pages/waybill/list')
    // Settling returns even though a reply is still held, which is what lets the loading sign be
    // observed.
    await m.settle()
    expect(m.wrapper.find('.paged-list-status--first').text()).toContain('加载中')
    release([waybill(1, 1)])
    await m.settle()
    expect(m.wrapper.find('.paged-list-status--first').exists()).toBe(false)
    expect(cards(m)).toHaveLength(1)
  })

  it('skips entries that are not records and keeps its tabs and the other entries', async () => {
    // Of the six entries, null, 7 and 'x' are not records; one of them breaking the rendering
    // would take the two real waybills down with it.
    const m = await openList({ pages: [[null, waybill(1, 1), 7, 'x', waybill(2, 4), null]] })
    expect(cards(m)).toHaveLength(2)
    expect(m.wrapper.findAll('.tab-strip__tab').length).toBeGreaterThan(1)
  })
})

describe('the exception report', () => {
  // Null until the first opening. After closing, the element stays in the document with display
  // none, so tests for a closed popup check the style and not its absence.
  const popup = () => document.querySelector('.exception-popup') as HTMLElement | null
  // Throws when the selector matches nothing, so a missing button fails the test at the click.
  const click = async (m: MountedPage, selector: string) => {
    ;(document.querySelector(selector) as HTMLElement).click()
    await m.settle()
  }

  async function openReport(replies: Record<string, Reply> = {}) {
    const m = await openList({ replies })
    // Card 1 is waybill 2, the one in transit, whose id and serial number the sent report must
    // carry.
    await cards(m)[1]!.find('.waybill-card__action--report').trigger('click')
    // The popup is loaded on its first opening; in this runner that first import is transformed
    // on the spot, which on a busy machine takes longer than waitFor's default second.
    await vi.waitFor(() => expect(popup()).not.toBeNull(), { timeout: 5000 })
    await m.settle()
    return m
  }

  it('checks the type, then the description, then sends the report and confirms it', async () => {
    const m = await openReport()
    expect(popup()?.textContent).toContain('异常上报')
    const desc = popup()!.querySelector('.exception-popup__desc textarea') as HTMLTextAreaElement
    desc.value = '左后轮爆胎'
    // Setting the value from code does not notify the page; the input event is what carries the
    // text into the report.
    desc.dispatchEvent(new Event('input'))
    await click(m, '.exception-popup__send')
    expect(m.platform.feedback.toastTitles).toEqual(['请选择异常上报类型'])

    // The answer is an index into the sheet's items, so 1 picks 交通事故, whose dictionary value '2'
    // is sent as exceptType.
    m.platform.feedback.sheetAnswer = () => 1
    await click(m, '.exception-popup__type')
    expect(m.platform.feedback.sheets).toEqual([{ title: '请选择异常类型', items: ['车辆故障', '交通事故'] }])
    expect(m.platform.device.keyboardHidden).toBe(1)
    expect((popup()!.querySelector('.exception-popup__type input') as HTMLInputElement).value).toBe('交通事故')

    // Emptied again because the type is checked first; with a type now chosen, the missing
    // description is the next thing to stop the report.
    desc.value = ''
    desc.dispatchEvent(new Event('input'))
    await click(m, '.exception-popup__send')
    expect(m.platform.feedback.toastTitles).toEqual(['请选择异常上报类型', '请描述异常原因'])

    desc.value = '后车追尾'
    desc.dispatchEvent(new Event('input'))
    await click(m, '.exception-popup__send')
    const sent = m.platform.transport.requests.find((r) => r.url.includes('reportWaybillExcept'))!
    expect(sent.data).toEqual({ waybillId: 2, waybillSn: 'YD20250602002', exceptType: '2', exceptName: '交通事故', exceptionDesc: '后车追尾', accids: [] })
    expect(m.platform.feedback.modals.at(-1)).toEqual({ title: '提示', content: '上报成功', showCancel: false })
    expect(popup()?.style.display).toBe('none')
  })

  it('keeps the popup and its contents when the report is refused, and starts the next report afresh', async () => {
    const m = await openReport({ '/api/sys-api/app/waybill/reportWaybillExcept': { code: 500, msg: '运单不存在' } })
    m.platform.feedback.sheetAnswer = () => 0
    await click(m, '.exception-popup__type')
    const desc = popup()!.querySelector('.exception-popup__desc textarea') as HTMLTextAreaElement
    desc.value = '爆胎'
    desc.dispatchEvent(new Event('input'))
    await click(m, '.exception-popup__send')
    expect(m.platform.feedback.toastTitles).toEqual(['运单不存在'])
    // A refused report returns before the popup is hidden, so the driver can correct it and send
    // again without retyping.
    expect(popup()?.style.display).not.toBe('none')
    expect(desc.value).toBe('爆胎')

    await click(m, '.exception-popup__cancel')
    // Opening for another waybill fills the report with blank values, which clears both the type
    // and the text of the refused one.
    await cards(m)[0]!.find('.waybill-card__action--report').trigger('click')
    await m.settle()
    expect((popup()!.querySelector('.exception-popup__type input') as HTMLInputElement).value).toBe('')
    expect((popup()!.querySelector('.exception-popup__desc textarea') as HTMLTextAreaElement).value).toBe('')
  })

  it('waits while a photo uploads, refuses to send while one has failed, and sends the stored ones once it is deleted', async () => {
    const m = await openReport()
    // Ends the upload in progress: true stores the photo, false makes it fail. Each new upload
    // overwrites it, so finish one before picking the next.
    let store: ((ok: boolean) => void) | undefined
    m.platform.transport.handler = (req) => {
      if (req.url.includes('getOSSClient')) {
        // The stored address is built from these values as host, dir and fileName plus the
        // extension, giving the f1.png address expected at the end.
        const data = { dir: 'driver/d', fileName: 'f1', accessid: 'id', policy: 'p', signature: 's', host: 'http://oss.test/oss', wartermaker: '' }
        return { statusCode: 200, header: {}, data: { code: 200, data } }
      }
      return { statusCode: 200, header: {}, data: { code: 200, msg: '上报成功' } }
    }
    m.platform.uploader.handler = () => new Promise((resolve, reject) => (store = (ok) => (ok ? resolve({ statusCode: 200, data: '' }) : reject(new Error('Network Error')))))
    const pickPhoto = async (name: string) => {
      const input = popup()!.querySelector('input[type=file]') as HTMLInputElement
      // A file input's files cannot be filled with a plain array by assignment, so the property is
      // redefined. It has to be configurable because the second pick defines it again.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['png'], name, { type: 'image/png' })] })
      input.dispatchEvent(new Event('change'))
      await m.settle()
    }
    // Type and text are filled in first, since their checks come before those on the photos.
    m.platform.feedback.sheetAnswer = () => 0
    await click(m, '.exception-popup__type')
    const desc = popup()!.querySelector('.exception-popup__desc textarea') as HTMLTextAreaElement
    desc.value = '爆胎'
    desc.dispatchEvent(new Event('input'))

    await pickPhoto('tyre.png')
    expect(popup()!.querySelector('.van-uploader__mask-message')?.textContent).toBe('上传中')
    await click(m, '.exception-popup__send')
    expect(m.platform.feedback.toastTitles).toEqual(['图片上传中，请稍候'])
    expect(m.platform.transport.requests.some((r) => r.url.includes('reportWaybillExcept'))).toBe(false)

    store!(true)
    await m.settle()
    await pickPhoto('road.png')
    store!(false)
    await m.settle()
    expect(popup()!.querySelector('.van-uploader__mask-message')?.textContent).toBe('上传失败')
    await click(m, '.exception-popup__send')
    expect(m.platform.feedback.toastTitles.at(-1)).toBe('有图片上传失败，请删除后重新上传')
    // The first photo is already stored, but the report must wait as a whole and not leave without
    // the failed one.
    expect(m.platform.transport.requests.some((r) => r.url.includes('reportWaybillExcept'))).toBe(false)
    expect(m.platform.feedback.modals).toEqual([])

    const deletes = popup()!.querySelectorAll('.van-uploader__preview-delete')
    ;(deletes[1] as HTMLElement).click()
    await m.settle()
    await click(m, '.exception-popup__send')
    const sent = m.platform.transport.requests.find((r) => r.url.includes('reportWaybillExcept'))!
    expect((sent.data as { accids: string[] }).accids).toEqual(['http://oss.test/oss/driver/d/f1.png'])
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ content: '上报成功' })
  })

  it('says so when a pick holds more photos than there are free places, and keeps the explanation to 500 characters', async () => {
    const m = await openReport()
    // Uploads never finish here, which shows that photos still uploading already occupy places.
    m.platform.uploader.handler = () => new Promise(() => undefined)
    const pick = async (count: number) => {
      const input = popup()!.querySelector('input[type=file]') as HTMLInputElement
      const files = Array.from({ length: count }, (_, i) => new File(['png'], `p${i}.png`, { type: 'image/png' }))
      Object.defineProperty(input, 'files', { configurable: true, value: files })
      input.dispatchEvent(new Event('change'))
      await m.settle()
    }
    await pick(4)
    expect(m.platform.feedback.toastTitles).toEqual([])
    // Four of the six places are taken, so two of these three photos fit. The surplus one is left
    // out and announced, while the fitting ones are kept.
    await pick(3)
    expect(m.platform.feedback.toastTitles).toEqual(['最多上传6张'])
    expect(popup()!.querySelectorAll('.van-uploader__preview')).toHaveLength(6)

    const desc = popup()!.querySelector('.exception-popup__desc textarea') as HTMLTextAreaElement
    desc.value = '爆'.repeat(520)
    desc.dispatchEvent(new Event('input'))
    // The shortened text is written back to the field on the next render, so the value is read
    // after settling: 520 characters become 500.
    await m.settle()
    expect(desc.value).toHaveLength(500)
  })
})

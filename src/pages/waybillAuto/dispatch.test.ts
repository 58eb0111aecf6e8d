/*
 * Runs the dispatch list and detail pages in a mounted app over a scripted transport, and checks
 * what is drawn, what is asked of the service and where the driver ends up. The open helper sets
 * up the app and its replies, navigates to the page under test and waits for it to settle; small
 * readers then look at the visible page and the recorded requests. Tests about order return
 * promises and resolve them by hand, so a reply can be held while the driver acts. The mounted app
 * sits in one shared variable, which the cleanup after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest, TransportResponse } from '@/platform/types'
import DispatchListPage from './list.vue'
import DispatchDetailPage from './detail.vue'

const SCREENS = { 'pages/waybillAuto/list': DispatchListPage, 'pages/waybillAuto/detail': DispatchDetailPage }

const LIST = '/api/sys-api/app/waybill/queryWaybillAutoPage'
const DETAIL = '/api/sys-api/app/waybill/queryById'
const REPORT = '/api/sys-api/app/waybill/upload'
const POLICY = '/api/sys-api/api/common/getOSSClient'

/**
 * The return value becomes the response body, and a promise is awaited first, so a test can hold a
 * reply back.
 */
type Handler = (req: TransportRequest) => unknown

let mounted: MountedPage | undefined
// The body is emptied as well as the wrapper unmounted, so elements left outside the wrapper
// cannot be found by the next test.
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * A waybill under way with neither ticket stored. The id is padded to four digits in the number,
 * so 7 gives YD202506020007. The extra fields are spread last and so replace the defaults.
 */
function dispatched(id: number, extra: Record<string, unknown> = {}) {
  return {
    waybillId: id,
    waybillSn: `YD20250602${String(id).padStart(4, '0')}`,
    shipStatus: 4,
    payStatus: 1,
    partyaName: '宁波港通物流有限公司',
    fhrCompany: '宁波北仑港散货码头有限公司',
    startAddress: '浙江省宁波市北仑区明州路288号',
    thrCompany: '嘉兴南湖建材市场有限公司',
    endAddress: '浙江省嘉兴市南湖区中环东路1882号',
    distance: 120,
    duration: 2.5,
    goodsName: '砂石骨料',
    belongteam: '',
    transUnitPrice: 42.8,
    fhrName: '包海明',
    fhrPhone: '13705741123',
    thrName: '',
    thrPhone: null,
    sendTime: '2025-06-02 07:00:00',
    arrivedTime: '',
    totalAmount: 1412.4,
    informationFee: 0,
    prepayCardAmount: 300,
    transFeeAdjust: 0,
    ortherAmount: 0,
    deductionAmount: 0,
    feeRemark: '',
    sendWeight: '',
    loadWeight: '',
    pickupAccid: '',
    podAccid: '',
    carNo: '沪D82716',
    ...extra,
  }
}

const envelope = (data: unknown): TransportResponse => ({ statusCode: 200, header: {}, data })

/**
 * The index page is mounted first and the tested page opened on top of it, so going back has
 * somewhere to land. Replies are keyed by path without the query string.
 */
async function open(location: string, replies: Record<string, Handler>, prepare?: (m: MountedPage['platform']) => void) {
  mounted = await mountPage('pages/index/index', SCREENS, (p) => {
    // Both pages load behind the login gate, so the token has to be in storage before they open.
    p.storage.set('ACCESS_TOKEN', 'T')
    // Counts the upload policies handed out, so each photo gets its own name: the first pick is
    // stored as f1, the second as f2. The tests tell the two tickets apart by these names.
    let policies = 0
    p.transport.handler = async (req) => {
      const path = req.url.split('?')[0]!
      if (path === POLICY && !replies[POLICY]) {
        policies += 1
        return envelope({ code: 200, data: { dir: 'driver/20250602', fileName: `f${policies}`, accessid: 'id', policy: 'p', signature: 's', host: '/oss', wartermaker: '' } })
      }
      const handler = replies[path]
      // A path with no scripted reply is answered with a bare success that carries no data.
      return envelope(handler ? await handler(req) : { code: 200, msg: '操作成功' })
    }
    // Runs after the default handler is in place, so a test can wrap that handler instead of
    // writing its own.
    prepare?.(p)
  })
  mounted.stack.navigateTo(location)
  await mounted.settle()
  return mounted
}

/**
 * A covered page can stay in the document with its host hidden, so every lookup goes through the
 * host that is not hidden.
 */
const visible = (m: MountedPage) => m.wrapper.find('.page-host:not([style*="display: none"])')
/**
 * Cuts the path off, leaving the query string of each list request in the order sent.
 */
const listQueries = (m: MountedPage) => m.platform.transport.requests.filter((r) => r.url.startsWith(LIST)).map((r) => r.url.slice(LIST.length))

describe('the dispatch list', () => {
  it('lays out each entry by its tickets and status, with "暂无" for what is missing', async () => {
    // The three entries vary tickets and status separately: one ticket at status 4, both tickets
    // at status 5, and no ticket at status 1. Completion follows the tickets, while the time rows
    // follow the status.
    const rows = [
      dispatched(1, { pickupAccid: '/oss/a.png' }),
      dispatched(2, { pickupAccid: '/oss/a.png', podAccid: '/oss/b.png', shipStatus: 5, arrivedTime: '2025-06-02 18:00:00', thrCompany: null }),
      dispatched(3, { shipStatus: 1 }),
    ]
    const m = await open('pages/waybillAuto/list', { [LIST]: () => ({ code: 200, rows, total: 3 }) })
    expect(listQueries(m)).toEqual(['?pageNum=1&pageSize=10&completeStatus=0'])
    const cards = visible(m).findAll('.dispatch-card')
    expect(cards.map((c) => c.find('.dispatch-card__state').text())).toEqual(['待完成', '已完成', '待完成'])
    expect(cards.map((c) => c.find('.dispatch-card__open').text())).toEqual(['上传磅单', '查看运单', '上传磅单'])
    const first = cards[0]!
    // The start row of a list entry is headed by partyaName; the detail page heads the same row
    // with fhrCompany.
    expect(first.findAll('.route-rows__text').map((r) => r.text())).toEqual(['[宁波港通物流有限公司]浙江省宁波市北仑区明州路288号', '[嘉兴南湖建材市场有限公司]浙江省嘉兴市南湖区中环东路1882号'])
    expect(first.find('.dispatch-card__trip').text()).toBe('运输总里程约120公里 | 预计行驶时间2.5小时')
    expect(first.text()).toContain('收货联系人暂无/暂无')
    expect(cards[1]!.findAll('.route-rows__text')[1]!.text()).toBe('[暂无]浙江省嘉兴市南湖区中环东路1882号')
    const labels = (i: number) => cards[i]!.findAll('.info-row__label').map((l) => l.text())
    // Status 4 has a departure time but no arrival, status 5 has both, and status 1 has neither.
    expect([labels(0).includes('发车时间'), labels(0).includes('到达时间')]).toEqual([true, false])
    expect([labels(1).includes('发车时间'), labels(1).includes('到达时间')]).toEqual([true, true])
    expect([labels(2).includes('发车时间'), labels(2).includes('到达时间')]).toEqual([false, false])

    await first.findAll('.info-row--link')[0]!.trigger('click')
    await first.findAll('.info-row--link')[1]!.trigger('click')
    // Two taps make one call, because this entry's thrPhone is null and there is no number to
    // dial.
    expect(m.platform.device.calls).toEqual(['13705741123'])
    await first.find('.dispatch-card__open').trigger('click')
    expect(m.stack.top!.location).toBe('pages/waybillAuto/detail?id=1')
  })

  it('asks with the search words it was opened with, and the search bar opens the dispatch search', async () => {
    const m = await open('pages/waybillAuto/list?keywords=%E7%A0%82%E7%9F%B3', { [LIST]: () => ({ code: 200, rows: [], total: 0 }) })
    // The words reach the page decoded and are encoded again for the request, under the bracketed
    // params key that nested query fields fold into.
    expect(listQueries(m)).toEqual(['?params%5Bkeywords%5D=%E7%A0%82%E7%9F%B3&pageNum=1&pageSize=10&completeStatus=0'])
    expect(visible(m).find('.dispatch-list__empty').text()).toContain('运单为空')
    expect((visible(m).find('.van-search input').element as HTMLInputElement).value).toBe('砂石')
    await visible(m).find('.dispatch-list__search').trigger('click')
    expect(m.stack.top!.location).toBe('pages/search/search?type=3')
  })

  it('drops the reply of a tab the driver has left, and appends nothing for a reply without rows', async () => {
    // Each list request adds its resolver here, so the index is the order of asking: 0 for the
    // first tab, 1 for the second tab, 2 for the next page.
    const answers: ((reply: unknown) => void)[] = []
    const m = await open('pages/waybillAuto/list', { [LIST]: () => new Promise((resolve) => answers.push(resolve)) })
    const tabs = visible(m).findAll('.tab-strip__tab')
    await tabs[1]!.trigger('click')
    await m.settle()
    // The last 16 characters of the query are exactly the completeStatus pair.
    expect(listQueries(m).map((q) => q.slice(-16))).toEqual(['completeStatus=0', 'completeStatus=1'])
    answers[1]!({ code: 200, rows: [dispatched(7)], total: 1 })
    await m.settle()
    // The first tab's reply arrives after the second tab's. Were it applied, its two entries would
    // replace or join the one on screen.
    answers[0]!({ code: 200, rows: [dispatched(1), dispatched(2)], total: 2 })
    await m.settle()
    expect(visible(m).findAll('.dispatch-card').map((c) => c.find('.number-head__sn').text())).toEqual(['YD202506020007'])

    m.stack.pageReachedBottom(m.stack.top!)
    await m.settle()
    expect(listQueries(m).at(-1)).toBe('?pageNum=2&pageSize=10&completeStatus=1')
    // A success without a rows field must count as an empty page, leaving the loaded entry in
    // place.
    answers[2]!({ code: 200, total: 1 })
    await m.settle()
    expect(visible(m).findAll('.dispatch-card')).toHaveLength(1)
  })

  it('loads again when the driver comes back from a detail', async () => {
    // The handler reads this variable at each request, so changing it below stands in for a ticket
    // stored while the detail was open.
    let pickup = ''
    const m = await open('pages/waybillAuto/list', { [LIST]: () => ({ code: 200, rows: [dispatched(1, { pickupAccid: pickup, podAccid: '/oss/b.png' })] }) })
    expect(visible(m).find('.dispatch-card__state').text()).toBe('待完成')
    await visible(m).find('.dispatch-card__open').trigger('click')
    await m.settle()
    pickup = '/oss/a.png'
    m.stack.navigateBack()
    await m.settle()
    expect(visible(m).find('.dispatch-card__state').text()).toBe('已完成')
    // One request from opening the list and one from showing it again.
    expect(listQueries(m)).toHaveLength(2)
  })
})

/** Picks a photo into a grid, as the kit's uploader hands it over. */
async function pick(m: MountedPage, slot: '1' | '2', name: string) {
  const uploader = visible(m).findAllComponents({ name: 'van-uploader' })[slot === '1' ? 0 : 1]!
  // Calls the uploader's callback directly, with the file and its local preview address, so no
  // file dialog is needed. Settling afterwards lets the upload finish and its report go out,
  // though a held report reply stays pending.
  const afterRead = uploader.props('afterRead') as (item: unknown) => void
  afterRead({ file: new File(['x'], name, { type: 'image/png' }), objectUrl: `blob:local/${name}` })
  await m.settle()
}

/**
 * Reads the addresses from the entries bound to the uploader, slot 0 being the loading ticket and
 * slot 1 the unloading ticket.
 */
const gridUrls = (m: MountedPage, slot: 0 | 1) =>
  (visible(m).findAllComponents({ name: 'van-uploader' })[slot]!.props('modelValue') as { url: string }[]).map((e) => e.url)

const reports = (m: MountedPage) =>
  m.platform.transport.requests.filter((r) => r.url === REPORT).map((r) => r.data as Record<string, unknown>)

describe('the dispatch detail', () => {
  it('shows every row as received and fills the grids from the stored tickets', async () => {
    const waybill = dispatched(5, { pickupAccid: '/oss/seed/pickup.svg', shipStatus: 5, payStatus: 4, transUnitPrice: 42.85, arrivedTime: '2025-06-02 18:00:00', deductionAmount: '' })
    const m = await open('pages/waybillAuto/detail?id=5', { [DETAIL]: () => ({ code: 200, data: waybill }) })
    // Opening the page costs a single request: an upload policy is not asked for until a photo is
    // picked.
    expect(m.platform.transport.requests.map((r) => r.url)).toEqual([`${DETAIL}?id=5`])
    const page = visible(m)
    expect(page.find('.dispatch-detail__status').text()).toBe('已支付')
    expect(page.findAll('.route-rows__text')[0]!.text()).toBe('[宁波北仑港散货码头有限公司]浙江省宁波市北仑区明州路288号')
    expect(page.find('.dispatch-detail__trip').text()).toBe('运输总里程约120公里 | 预计行驶时间2.5小时')
    expect(page.text()).toContain('砂石骨料  (42.85元/吨)')
    // Fees that are zero or blank get no row. Of the six amounts in the record, only totalAmount
    // and prepayCardAmount hold something to show.
    expect(page.find('.dispatch-detail__fees').findAll('.info-row').map((r) => r.text())).toEqual(['运费1412.4', '油费300'])
    expect(gridUrls(m, 0)).toEqual(['/oss/seed/pickup.svg'])
    expect(gridUrls(m, 1)).toEqual([])
  })

  it('reports two quick picks one after the other, each with the record as it then stands, and goes back after the last', async () => {
    const answers: ((reply: unknown) => void)[] = []
    const m = await open('pages/waybillAuto/detail?id=5', {
      [DETAIL]: () => ({ code: 200, data: dispatched(5) }),
      [REPORT]: () => new Promise((resolve) => answers.push(resolve)),
    })
    // The weight is typed before any photo is picked, to show that a report carries the whole
    // record and not just the ticket.
    await visible(m).find('.dispatch-detail__send-weight input').setValue('32.5')
    await pick(m, '1', 'loading.png')
    await pick(m, '2', 'unloading.png')
    // The second photo is stored by now, yet its report waits for the first one's answer. The
    // first body was copied when it was sent, so its podAccid is still empty.
    expect(reports(m)).toHaveLength(1)
    expect(reports(m)[0]).toMatchObject({ waybillId: 5, sendWeight: '32.5', pickupAccid: '/oss/driver/20250602/f1.png', podAccid: '' })
    expect(gridUrls(m, 1)).toEqual(['/oss/driver/20250602/f2.png'])

    answers[0]!({ code: 200, msg: '上传成功' })
    await m.settle()
    expect(reports(m)).toHaveLength(2)
    expect(reports(m)[1]).toMatchObject({ pickupAccid: '/oss/driver/20250602/f1.png', podAccid: '/oss/driver/20250602/f2.png' })
    // The first success does not leave while the second report is on its way.
    expect(m.stack.top!.route.path).toBe('pages/waybillAuto/detail')
    // This is the last report in the queue, so its success closes the page and uncovers the index
    // page.
    answers[1]!({ code: 200, msg: '上传成功' })
    await m.settle()
    expect(m.platform.feedback.modals).toEqual([
      { title: '成功提示', content: '图片已成功上传', showCancel: false },
      { title: '成功提示', content: '图片已成功上传', showCancel: false },
    ])
    expect(m.stack.top!.route.path).toBe('pages/index/index')
  })

  it('clears a refused ticket from the record and its grid, and says why', async () => {
    const m = await open('pages/waybillAuto/detail?id=5', {
      [DETAIL]: () => ({ code: 200, data: dispatched(5) }),
      [REPORT]: () => ({ code: 500, msg: '磅单图片地址无效' }),
    })
    await pick(m, '1', 'loading.png')
    expect(m.platform.feedback.modals).toEqual([{ title: '错误提示', content: '磅单图片地址无效', showCancel: false }])
    // The toast is hidden before the dialog opens, on success and on failure alike.
    expect(m.platform.feedback.hidden).toBeGreaterThan(0)
    expect(gridUrls(m, 0)).toEqual([])
    // The next report carries no refused address.
    await pick(m, '2', 'unloading.png')
    // This report is refused too, since the handler answers every report the same way, so the
    // driver stays on the page.
    expect(reports(m)[1]).toMatchObject({ pickupAccid: '', podAccid: '/oss/driver/20250602/f2.png' })
    expect(m.stack.top!.route.path).toBe('pages/waybillAuto/detail')
  })

  it('shows the transport\'s message for a report that got no reply, and goes to the list when nothing lies beneath', async () => {
    const m = await open('pages/waybillAuto/detail?id=5', { [DETAIL]: () => ({ code: 200, data: dispatched(5) }) }, (p) => {
      const answer = p.transport.handler
      // Only the report is rejected at transport level; the detail and the upload policy still get
      // their normal replies.
      p.transport.handler = (req) => (req.url === REPORT ? Promise.reject(new Error('Network Error')) : answer(req))
    })
    await pick(m, '1', 'loading.png')
    expect(m.platform.feedback.modals.at(-1)).toEqual({ title: '错误提示', content: '后端接口连接异常', showCancel: false })

    // Relaunching leaves the detail as the sole page on the stack, so a later step back has
    // nothing beneath it.
    m.stack.reLaunch('pages/waybillAuto/detail?id=5')
    await m.settle()
    // Replaces the handler outright, because the wrapped one would go on rejecting reports. The
    // detail is matched by prefix, as its address carries the id in a query.
    m.platform.transport.handler = (req) => envelope(req.url.startsWith(DETAIL) ? { code: 200, data: dispatched(5) } : req.url === POLICY ? { code: 200, data: { dir: 'd', fileName: 'g', host: '/oss', wartermaker: '' } } : { code: 200 })
    await pick(m, '2', 'unloading.png')
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybillAuto/list'])
  })

  it('asks for nothing without an id', async () => {
    const m = await open('pages/waybillAuto/detail', {})
    expect(m.platform.transport.requests).toEqual([])
    // The missing id is told by a toast, and the page stops before its first request.
    expect(m.platform.feedback.toastTitles).toEqual(['请求参数错误'])
  })
})

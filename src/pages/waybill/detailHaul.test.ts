/*
 * Mounts the waybill detail on a fake platform and follows a haul through it: position ticks, the
 * location step, photo picks, the photo report and the weight correction. A test describes the
 * service with `haul`, opens the page, acts by picking files or clicking, and then reads the
 * requests, modals, toasts and plug-in calls the platform has recorded. Much of the page's work
 * hangs on promises, so `m.settle()` stands between an act and the assertions that depend on it.
 * Where order matters, a test swaps `transport.handler` or `modalAnswer` for one that holds its
 * answer back until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import { API, openDetail, waybill, type Body, type Service } from '@tests/waybillDetailHarness'

const GPS = `${API}/app/waybill/gpsLocation`
const CHECK = `${API}/app/waybill/checkLocation`
const UPLOAD = `${API}/app/waybill/upload`
const POLICY = `${API}/api/common/getOSSClient`
/**
 * Latitude 32.0 prints as "32", so the geocoder is asked for "32,118.8", while the geofence
 * request puts the longitude first: "118.8,32".
 */
const FIX = { latitude: 32.0, longitude: 118.8, speed: 12.5, altitude: 30 }

/**
 * Matches by prefix, so requests with a query string are found too; the result keeps the order in
 * which they were sent.
 */
const sent = (m: MountedPage, path: string) => m.platform.transport.requests.filter((r) => r.url.startsWith(path))
const bodyOf = (req: TransportRequest | undefined) => req?.data as Body

/** A geocoder answer for a region. */
const place = (adcode: string, address = '江苏省南京市江宁区胜太路68号') => ({ status: 0, result: { formatted_address: address, addressComponent: { adcode } } })

/**
 * Host, dir and fileName come back joined by slashes, with ".jpg" at the end, as the `pickupAccid`
 * that the report tests expect.
 */
const POLICY_REPLY = { code: 200, data: { dir: 'driver/20250602', fileName: 'f1', accessid: 'id', policy: 'p', signature: 's', host: 'http://oss.test/oss', wartermaker: '' } }

/**
 * `settings` and `replies` are merged after `...service`, with the test's own entries last. A test
 * can thus override one default and keep the others; without the merge, passing any setting would
 * drop DESTINATION_CHECK "1", and the location step would not run on load.
 */
function haul(service: Service = {}): Service {
  return {
    ...service,
    settings: { DESTINATION_CHECK: '1', ...service.settings },
    replies: { [POLICY]: POLICY_REPLY, ...service.replies },
    prepare: (p) => {
      p.location.fixes = [FIX]
      p.geocoders.answer = () => place('320115')
      // The refresh offer is declined unless a test says otherwise; everything else is confirmed.
      p.feedback.modalAnswer = (o) => ({ confirm: o.confirmText !== '刷新' })
      // Runs last, so that a test's own fixes, geocoder or modal answers replace the defaults set
      // above.
      service.prepare?.(p)
    },
  }
}

/**
 * `endArea` equals the region code of the default geocoder answer, so a haul stands in its
 * unloading area unless a test moves it. `extra` is spread last and wins over these members.
 */
const at = (shipStatus: number, extra: Record<string, unknown> = {}) => waybill({ shipStatus, endArea: '320115', isCalbyton: 1, ...extra })

/** Whether the unloading ticket's grid takes no pick. */
const ticketLocked = (m: MountedPage) => m.wrapper.find('.loading-form__slot--4 input[type=file]').attributes('disabled') !== undefined

/**
 * Slot 1 takes the truck photo, 2 the loading ticket and 4 the unloading ticket. The pick has
 * settled on return, unless a modal or a reply is being held back by the test.
 */
async function pick(m: MountedPage, slot: string, name = 'ticket.jpg'): Promise<void> {
  const input = m.wrapper.find(`.loading-form__slot--${slot} input[type=file]`).element as HTMLInputElement
  // A script cannot put a plain array into an input's `files`, so the property is redefined on the
  // element. `configurable` allows a later pick on the same element to redefine it again.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['jpg'], name, { type: 'image/jpeg' })] })
  input.dispatchEvent(new Event('change'))
  await m.settle()
}

const modalTitles = (m: MountedPage) => m.platform.feedback.modals.map((o) => o.title)

describe('the periodic position report', () => {
  beforeEach(() => {
    // Only the interval functions are faked: `getTimerCount()` then counts intervals alone, and
    // waits built on `setTimeout` still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    // Without this, the groups below would run on faked intervals as well.
    vi.useRealTimers()
  })

  it('reports one period after the load, in the members’ order, with one timer, stopped on hide and back on show', async () => {
    const m = await openDetail(haul({ record: at(4) }), 'pages/waybill/detail?waybillId=7&waybillSn=YD202506020007&shipstatus=4')
    // One millisecond short of the period nothing may have been sent, so loading the page sends no
    // report of its own; the next millisecond brings the first.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(sent(m, GPS)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    // Compared as JSON text because `toEqual` ignores the order of members. The id is the text "7"
    // from the page's query, whereas the photo report carries the record's number 7.
    expect(sent(m, GPS).map((r) => JSON.stringify(r.data))).toEqual([
      JSON.stringify({ waybillId: '7', waybillSn: 'YD202506020007', latitude: 32, longitude: 118.8, speed: 12.5, altitude: 30 }),
    ])
    expect(vi.getTimerCount()).toBe(1)

    // Opening another page hides the detail, which must clear the interval: three whole periods
    // then pass and the count stays at one.
    m.stack.navigateTo('pages/common/webview?type=3&customId=HT1')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(180_000)
    expect(sent(m, GPS)).toHaveLength(1)

    m.stack.navigateBack()
    await m.settle()
    expect(vi.getTimerCount()).toBe(1)
    // The return starts a fresh period. After 60 seconds there are two reports in all, so the
    // three periods missed while hidden are not made up.
    await vi.advanceTimersByTimeAsync(60_000)
    await m.settle()
    expect(sent(m, GPS)).toHaveLength(2)

    m.stack.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The `inTransit` hook runs for shipStatus 4 alone. A return to the page must not start the
  // timer either, hence the trip to the web view and back.
  it.each([1, 5])('never reports a waybill at shipStatus %i', async (shipStatus) => {
    const m = await openDetail(haul({ record: at(shipStatus) }))
    await vi.advanceTimersByTimeAsync(120_000)
    await m.settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(sent(m, GPS)).toEqual([])
    m.stack.navigateTo('pages/common/webview?type=3')
    m.stack.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs the location step again when a tick gets no fix', async () => {
    // With DESTINATION_CHECK "0" the load itself takes no fix, so the fixes and the geocoder call
    // counted below stem from the tick.
    const m = await openDetail(haul({ record: at(4), settings: { DESTINATION_CHECK: '0' } }))
    const asked = m.platform.location.requests
    m.platform.location.fixes = [new Error('no fix'), FIX]
    await vi.advanceTimersByTimeAsync(60_000)
    await m.settle()
    expect(sent(m, GPS)).toEqual([])
    // The failed tick, then the location step's fix (the permission was granted).
    expect(m.platform.location.requests - asked).toBe(2)
    // A position report asks no geocoder, so this entry shows that the second fix was taken by the
    // location step and not by a repeated report.
    expect(m.platform.geocoders.asked).toEqual(['32,118.8'])
  })
})

describe('the location step', () => {
  it('takes a fix, its address and area with the map key, and the geofence verdict of a waybill that is checked', async () => {
    const m = await openDetail(
      haul({
        record: at(4, { isCheckRate: 1 }),
        replies: { [CHECK]: { code: 200, msg: '当前位置不在卸货地电子围栏内', data: 2 } },
      }),
    )
    expect(m.platform.geocoders.keys.at(-1)).toBe('k'.repeat(32))
    expect(m.platform.geocoders.asked).toEqual(['32,118.8'])
    // The number 1 in `isCheckRate` brings this request about; the text "1" does not, as a later
    // test shows. The comma between longitude and latitude travels encoded as %2C.
    expect(sent(m, CHECK).map((r) => r.url)).toEqual([`${CHECK}?waybillId=7&currentPoint=118.8%2C32`])
    // In the unloading area the ticket slot opens.
    expect(ticketLocked(m)).toBe(false)
    expect(m.wrapper.find('.loading-form__slot--4').text()).toContain('上传图片')
    await pick(m, '2')
    // The verdict's message opens the refresh offer.
    expect(m.platform.feedback.modals[0]).toMatchObject({ title: '提示', content: '当前位置不在卸货地电子围栏内,是否尝试刷新当前位置', confirmText: '刷新' })
  })

  // The area is matched by prefecture, not by the full code: 320106 opens the slot for `endArea`
  // 320115, as both begin with 3201. 320506 shares just the province's 32, and the bare code "32"
  // is too short to name a prefecture.
  it.each([
    ['another prefecture of the province', '320506', false],
    ['a short region code', '32', false],
    ['the unloading prefecture', '320106', true],
  ])('in %s the ticket slot is %s', async (_case, adcode, open) => {
    const m = await openDetail(haul({ record: at(4), prepare: (p) => (p.geocoders.answer = () => place(adcode, '某地')) }))
    expect(ticketLocked(m)).toBe(!open)
    if (!open) expect(m.wrapper.find('.loading-form__slot--4').text()).toContain('当前位置:某地\n未到达卸货地点，不能上传回单照片')
  })

  it('asks no geofence for a waybill whose check is the text "1", and drops the answer to an older fix', async () => {
    // Resolves the geocoder's answer to the first fix. It is kept pending so that the second fix,
    // at latitude 31.95, can be answered before it.
    let release: (reply: unknown) => void = () => undefined
    const m = await openDetail(
      haul({
        record: at(4, { isCheckRate: '1' }),
        prepare: (p) => {
          p.location.fixes = [FIX, { ...FIX, latitude: 31.95 }]
          p.geocoders.answer = (location) => (location.startsWith('32,') ? new Promise((done) => (release = done)) : place('320506', '苏州'))
        },
      }),
    )
    expect(sent(m, CHECK)).toEqual([])
    // A second fix (the refresh offer's "刷新") answers first; the older answer comes late.
    m.platform.feedback.modalAnswer = (o) => ({ confirm: o.confirmText === '刷新' })
    await pick(m, '2')
    // The late answer names the unloading area and would open the ticket if it were applied. The
    // slot stays locked because the newer fix has already placed the truck in 320506.
    release(place('320115'))
    await m.settle()
    expect(m.platform.geocoders.asked).toEqual(['32,118.8', '31.95,118.8'])
    expect(ticketLocked(m)).toBe(true)
  })

  // The setting is compared strictly with the text "1". The number 1 therefore counts as "no
  // check" and opens the ticket, while a failed read leaves `arrivedStatus` false and the ticket
  // locked.
  it.each([
    ['any other value', '0', true],
    ['the number 1', 1, true],
    ['a failed read', undefined, false],
  ])('with DESTINATION_CHECK as %s takes no fix, and the ticket opens: %s', async (_case, value, open) => {
    // For the failed read only DESTINATION_CHECK is refused. The other settings must still be
    // answered, because a failure among them ends the start-up in the "error" phase before the
    // record is shown.
    const m = await openDetail(
      haul({
        record: at(4),
        replies: value === undefined ? { [`${API}/api/common/getSysconfig`]: (req) => (req.url.includes('DESTINATION_CHECK') ? { code: 500, msg: '系统繁忙' } : { code: 200, data: req.url.includes('BAIDU') ? 'k'.repeat(32) : '0' }) } : {},
        settings: value === undefined ? {} : { DESTINATION_CHECK: value as string },
      }),
    )
    expect(m.platform.location.requests).toBe(0)
    expect(ticketLocked(m)).toBe(!open)
  })
})

describe('picking a photo', () => {
  it('offers the refresh at every pick, then asks to confirm the upload, one modal after the other', async () => {
    const m = await openDetail(haul({ record: at(1, { centerPosition: '120', sendWeight: '30' }) }))
    let answer: (confirm: boolean) => void = () => undefined
    // Holds every modal open until `answer` is called, so the single title found after the pick
    // proves that the upload's confirmation waits for the refresh offer.
    m.platform.feedback.modalAnswer = () => new Promise((done) => (answer = (confirm) => done({ confirm })))
    await pick(m, '1')
    expect(modalTitles(m)).toEqual(['提示'])
    // The text is the geofence message followed by ",是否尝试刷新当前位置". This waybill has no verdict, so
    // the message is empty and the text begins with the comma.
    expect(m.platform.feedback.modals[0]!.content).toBe(',是否尝试刷新当前位置')
    answer(false)
    await m.settle()
    expect(modalTitles(m)).toEqual(['提示', '提示-沪D82716'])
    expect(m.platform.feedback.modals[1]!.content).toBe('确认后完成图片上传和完成发车，请确认操作！')
    answer(true)
    await m.settle()
    // The code "120" sends the address of the position with the policy request.
    expect(sent(m, POLICY).map((r) => r.data)).toEqual([{ location: '江苏省南京市江宁区胜太路68号' }])
    // The truck photo alone is not yet a report.
    expect(sent(m, UPLOAD)).toEqual([])
    await pick(m, '2')
    // Skips the two modals of the first pick. The second pick begins with the refresh offer again,
    // and stops there because nobody answers it.
    expect(modalTitles(m).slice(2)).toEqual(['提示'])
  })

  it.each([
    ['an empty weight', { sendWeight: '' }, '发货净重不能为空'],
    ['a weight above 180', { sendWeight: '200' }, '吨位超限'],
  ])('keeps a loading ticket with %s out of the grid', async (_case, record, toast) => {
    const m = await openDetail(haul({ record: at(1, record) }))
    await pick(m, '2')
    expect(m.platform.feedback.toastTitles).toEqual([toast])
    expect(m.wrapper.findAll('.loading-form__slot--2 .van-uploader__preview')).toHaveLength(0)
    // The refresh offer comes before the weight check, and the upload's confirmation after it: a
    // refused weight leaves just the one modal.
    expect(modalTitles(m)).toEqual(['提示'])
  })

  it.each([
    ['2', '沪D82716审核未通过，不能发货！'],
    ['0', '沪D82716待审核，不能发货！'],
  ])('refuses a pick for a vehicle in review state %s, once that state is known', async (state, toast) => {
    // Answers the second CarInfo request. Until it is called the pick has to wait, with neither a
    // refusal nor an upload.
    let answer: () => void = () => undefined
    const m = await openDetail(
      haul({
        record: at(1, { sendWeight: '30' }),
        settings: { DRIVER_CHECK: '1' },
        replies: { [`${API}/app/carinfo/info`]: { code: 500, msg: '系统繁忙' } },
      }),
    )
    // The old handler is passed in as an argument, so it is read before the assignment. Reading
    // `transport.handler` inside the new function would make it call itself.
    m.platform.transport.handler = ((previous) => (req: TransportRequest) => {
      if (req.url.startsWith(`${API}/app/carinfo/info`)) return new Promise((done) => (answer = () => done({ statusCode: 200, header: {}, data: { code: 200, data: { examState: state } } })))
      return previous(req)
    })(m.platform.transport.handler)
    await pick(m, '2')
    // The first read failed: the pick asks again and waits for the vehicle's own state.
    expect(m.platform.feedback.toastTitles).toEqual(['系统繁忙'])
    // One request from the load, which failed and left `examStateKnown` false, and one from the
    // pick, which asks again through `examStateReady`.
    expect(sent(m, `${API}/app/carinfo/info`)).toHaveLength(2)
    // No upload policy is fetched while the state is open, so a photo of a refused vehicle never
    // reaches the storage.
    expect(sent(m, POLICY)).toEqual([])
    answer()
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['系统繁忙', toast])
    expect(m.wrapper.findAll('.loading-form__slot--2 .van-uploader__preview')).toHaveLength(0)
  })
})

describe('the photo report', () => {
  it('sends the whole record after the loading ticket, starts the haul at the platform after OK, and goes back', async () => {
    const m = await openDetail(haul({ record: at(1, { sendWeight: '30' }) }))
    await pick(m, '2')
    const report = bodyOf(sent(m, UPLOAD)[0])
    // The record travels whole: `unknownMember` comes through `detailRecord` untouched, and
    // `totalAmount` is the two-decimal text it was rewritten to. The position's `lat`, `lng` and
    // `adcode` are added.
    expect(report).toMatchObject({ waybillId: 7, pickupAccid: 'http://oss.test/oss/driver/20250602/f1.jpg', sendWeight: '30', lat: 32, lng: 118.8, adcode: '320115', totalAmount: '4025.60', unknownMember: { kept: true } })
    expect(modalTitles(m).slice(-1)).toEqual(['成功提示'])
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ content: '图片已成功上传', showCancel: false })
    const plugin = m.platform.supervisionPlugin
    expect(plugin.loaded).toEqual(['cgg-wlhy-supervise-sender'])
    // `init` belongs to the load, through the `loadStarted` hook; `start` follows the accepted
    // report.
    expect(plugin.calls.map((c) => c.kind)).toEqual(['init', 'start'])
    expect(plugin.calls[0]!.record).toEqual({ appId: 'driver-app-local', enterpriseSenderCode: '10000001', environment: 'debug' })
    expect(plugin.calls[1]!.record).toMatchObject({ remark: 'YD202506020007', vehicleNumber: '沪D82716', shippingNoteInfo: [{ startLongitude: '113.6', startLatitude: '34.7', serialNumber: '0000' }] })
    expect(m.platform.feedback.toastTitles).toContain('上报交通部返回：  {"code":0,"msg":"成功"}')
    expect(m.platform.console.lines).toContainEqual(['交通部SDK初始化成功！'])
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  // Both hauls are in transit. The unloading ticket sends "stop", but a loading ticket sent this
  // late is uploaded without a "start", since the haul has already begun.
  it('stops the haul after the unloading ticket, and tells the platform nothing for a haul that already left', async () => {
    const m = await openDetail(haul({ record: at(4, { pickupAccid: '/oss/p.jpg', loadWeight: '29.5' }) }))
    await pick(m, '4')
    expect(m.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init', 'stop'])
    m.wrapper.unmount()
    const again = await openDetail(haul({ record: at(4, { sendWeight: '30' }) }))
    await pick(again, '2')
    expect(sent(again, UPLOAD)).toHaveLength(1)
    expect(again.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init'])
  })

  // Both rows are replies with code 500, that is, answers of the service. An empty `msg` falls
  // back to the general network text.
  it.each([
    ['the service’s message', () => ({ statusCode: 200, header: {}, data: { code: 500, msg: '车辆未通过审核，不能发车' } }), '车辆未通过审核，不能发车'],
    ['the renewal’s message', () => ({ statusCode: 200, header: {}, data: { code: 500, msg: '' } }), '网络异常，请稍后重试'],
  ])('clears the slot of a refused report after its modal, which shows %s', async (_case, refusal, message) => {
    const m = await openDetail(haul({ record: at(1, { sendWeight: '30', centerPosition: '120' }) }))
    const previous = m.platform.transport.handler
    m.platform.transport.handler = (req) => (req.url.startsWith(UPLOAD) ? refusal() : previous(req))
    await pick(m, '2')
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ title: '错误提示', content: message, showCancel: false })
    expect(m.platform.feedback.hidden).toBeGreaterThan(0)
    expect(m.wrapper.findAll('.loading-form__slot--2 .van-uploader__preview')).toHaveLength(0)
    // A refused report must not tell the supervision platform that the haul has begun.
    expect(m.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init'])
    expect(m.stack.top?.route.path).toBe('pages/waybill/detail')
    // The refused ticket is gone from the record: the truck photo alone sends no report.
    m.platform.transport.handler = previous
    await pick(m, '1')
    expect(sent(m, UPLOAD)).toHaveLength(1)
  })
})

describe('a report that gets no reply', () => {
  it('shows the report under way on its photo until the reply comes', async () => {
    const m = await openDetail(haul({ record: at(1, { sendWeight: '30' }) }))
    const previous = m.platform.transport.handler
    let answer: (() => void) | undefined
    // The inner handler runs when `answer` is called, not when the request arrives, so the report
    // stays under way for as long as the test needs.
    m.platform.transport.handler = (req) =>
      req.url.startsWith(UPLOAD) ? new Promise((done) => (answer = () => done(previous(req) as never))) : previous(req)
    await pick(m, '2')
    const entry = m.wrapper.find('.loading-form__slot--2 .van-uploader__preview')
    expect(sent(m, UPLOAD)).toHaveLength(1)
    expect(entry.text()).toContain('上传中')
    answer!()
    await m.settle()
    expect(modalTitles(m).slice(-1)).toEqual(['成功提示'])
  })

  // Here the transport rejects, so it is unknown whether the service got the report. Unlike a
  // refusal with code 500, which clears the slot, this keeps the photo for a retry; a gateway's
  // 502 counts as no reply too.
  it.each([
    ['no connection', 'Network Error', '后端接口连接异常'],
    ['a time-out', 'timeout of 30000ms exceeded', '系统接口请求超时'],
    ['a gateway’s error page', 'Request failed with status code 502', '系统接口502异常'],
  ])('keeps the photo and the weight after %s, and a tap on the photo sends the same report once', async (_case, error, message) => {
    const m = await openDetail(haul({ record: at(1, { sendWeight: '30' }) }))
    const previous = m.platform.transport.handler
    m.platform.transport.handler = (req) => (req.url.startsWith(UPLOAD) ? Promise.reject(new Error(error)) : previous(req))
    await pick(m, '2')
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ title: '错误提示', content: message, showCancel: false })
    const entry = m.wrapper.find('.loading-form__slot--2 .van-uploader__preview')
    expect(entry.exists()).toBe(true)
    expect(entry.text()).toContain('上传失败')
    expect(entry.text()).toContain('点击重试')
    expect(m.wrapper.find('.loading-form__send input').element).toHaveProperty('value', '30')
    const first = bodyOf(sent(m, UPLOAD)[0])
    expect(first).toMatchObject({ pickupAccid: 'http://oss.test/oss/driver/20250602/f1.jpg', sendWeight: '30' })
    expect(m.stack.top?.route.path).toBe('pages/waybill/detail')
    expect(m.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init'])

    // The connection is back: the tap sends the same report, once, and the haul goes on.
    m.platform.transport.handler = previous
    // Counted before the retry: the photo is already in the storage, so the retry must send the
    // report again without asking for a new policy.
    const policies = sent(m, POLICY).length
    // Two taps with no settling between them. The second finds the retry under way and must be
    // ignored, which leaves two reports in all: the failed one and one retry.
    await entry.find('.van-uploader__preview-image').trigger('click')
    await entry.find('.van-uploader__preview-image').trigger('click')
    await m.settle()
    const reports = sent(m, UPLOAD)
    expect(reports).toHaveLength(2)
    expect(bodyOf(reports[1])).toEqual(first)
    expect(sent(m, POLICY)).toHaveLength(policies)
    expect(modalTitles(m).slice(-1)).toEqual(['成功提示'])
    expect(m.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init', 'start'])
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  it('offers the retry again when the retry gets no reply either, and clears the slot when the service refuses it', async () => {
    const m = await openDetail(haul({ record: at(4, { pickupAccid: '/oss/p.jpg', loadWeight: '29.5' }) }))
    const previous = m.platform.transport.handler
    // One entry per report, in order: the pick meets a lost connection, the first tap a time-out,
    // the second tap a refusal. A fourth report would find the list empty and throw.
    const replies: (() => unknown)[] = [
      () => Promise.reject(new Error('Network Error')),
      () => Promise.reject(new Error('timeout of 30000ms exceeded')),
      () => ({ statusCode: 200, header: {}, data: { code: 500, msg: '卸货地点不符' } }),
    ]
    m.platform.transport.handler = (req) => (req.url.startsWith(UPLOAD) ? (replies.shift()!() as ReturnType<typeof previous>) : previous(req))
    await pick(m, '4')
    // A function, so that the slot is looked up afresh after each step has rendered.
    const slot = () => m.wrapper.find('.loading-form__slot--4')
    await slot().find('.van-uploader__preview-image').trigger('click')
    await m.settle()
    expect(slot().text()).toContain('点击重试')
    // One modal from the pick and one from the first retry; both failures leave the photo with its
    // retry offer.
    expect(modalTitles(m).filter((t) => t === '错误提示')).toHaveLength(2)
    await slot().find('.van-uploader__preview-image').trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ title: '错误提示', content: '卸货地点不符' })
    expect(slot().findAll('.van-uploader__preview')).toHaveLength(0)
    expect(sent(m, UPLOAD)).toHaveLength(3)
    expect(m.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init'])
  })
})

describe('the weight correction', () => {
  it('corrects the unloading weight after arrival, without a slot and without the platform', async () => {
    const m = await openDetail(haul({ record: at(5, { sendWeight: '30', loadWeight: '29' }) }))
    // One answer per editable modal: "0.5" is turned down as not a number, "181" as over the
    // limit, and "180", the limit itself, is accepted.
    const answers = ['0.5', '181', '180']
    m.platform.feedback.modalAnswer = (o) => (o.editable ? { confirm: true, content: answers.shift() } : { confirm: true })
    const field = m.wrapper.find('.loading-form__load')
    for (let i = 0; i < 2; i++) {
      await field.trigger('click')
      await m.settle()
    }
    expect(m.platform.feedback.toastTitles).toEqual(['卸货净重只能为数字', '吨位超过最大限制'])
    expect(sent(m, UPLOAD)).toEqual([])
    expect(m.platform.feedback.modals[0]).toMatchObject({ title: '修改卸车净重(吨)', editable: true, placeholderText: '修改卸车净重(吨)' })
    await field.trigger('click')
    await m.settle()
    // The correction sends these three members alone, not the whole record as a photo report does.
    expect(sent(m, UPLOAD).map((r) => r.data)).toEqual([{ waybillId: 7, sendWeight: '30', loadWeight: '180' }])
    expect(modalTitles(m).at(-1)).toBe('成功提示')
    expect(m.platform.supervisionPlugin.calls.map((c) => c.kind)).toEqual(['init'])
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  // The first correction's upload is held open while the field is clicked again. A second modal at
  // that point could send a competing weight.
  it('takes no second correction until the first one’s report has settled', async () => {
    const m = await openDetail(haul({ record: at(5, { sendWeight: '30', loadWeight: '29' }) }))
    m.platform.feedback.modalAnswer = (o) => (o.editable ? { confirm: true, content: '28' } : { confirm: true })
    const service = m.platform.transport.handler
    let release: () => void = () => undefined
    m.platform.transport.handler = (req) =>
      req.url.startsWith(UPLOAD) ? new Promise((done) => (release = () => done(service(req)))) : service(req)
    const field = m.wrapper.find('.loading-form__load')
    await field.trigger('click')
    await m.settle()
    expect(sent(m, UPLOAD)).toHaveLength(1)
    await field.trigger('click')
    await m.settle()
    // Still the first correction's modal: the second click opened none.
    expect(m.platform.feedback.modals.filter((o) => o.editable)).toHaveLength(1)
    release()
    await m.settle()
    expect(modalTitles(m).at(-1)).toBe('成功提示')
    expect(sent(m, UPLOAD)).toHaveLength(1)
  })

  // At shipStatus 4 the weight is typed into the field and travels with the photo report; the
  // modal belongs to shipStatus 5, where `loadWeightCorrected` is true.
  it('opens no modal in transit: the field is typed into', async () => {
    const m = await openDetail(haul({ record: at(4, { sendWeight: '30' }) }))
    const input = m.wrapper.find('.loading-form__load input')
    await input.trigger('click')
    await input.setValue('31.2')
    expect(m.platform.feedback.modals).toEqual([])
    await pick(m, '4')
    expect(bodyOf(sent(m, UPLOAD)[0])!.loadWeight).toBe('31.2')
  })
})

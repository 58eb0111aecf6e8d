/*
 * Drives the waybill detail page through a harness that supplies the settings, the waybill record
 * and the replies, and checks what the page shows and sends. The opening is a fixed chain of
 * settings reads followed by the record, and the later groups build on the state it leaves.
 * Several tests answer from variables they change midway, to follow a retry, a signature or a
 * refusal within one mounted app. Where a test opens the page twice, it unmounts the first one
 * before the second.
 */
import { describe, expect, it } from 'vitest'
import type { MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import { API, CONFIG, DEFAULT_SETTINGS, DETAIL, openDetail, waybill, type Body } from '@tests/waybillDetailHarness'

/**
 * Keeps the query only for settings reads, where the key is what tells them apart. The record's
 * "?id=7" is cut off, so it compares equal to the bare path.
 */
const paths = (m: MountedPage) => m.platform.transport.requests.map((r) => r.url.replace(/\?.*$/, (q) => (q.includes('configKey') ? q : '')))
const page = (m: MountedPage) => m.wrapper.find('.waybill-detail')
const buttons = (m: MountedPage) => m.wrapper.findAll('.waybill-detail__actions .van-button').map((b) => b.text())
/**
 * The label is trimmed by text(), the value is read raw from the element. That is why expected
 * values below can end in a space, as in "800.00 元 ".
 */
const rows = (m: MountedPage, selector: string) =>
  m.wrapper.findAll(`${selector} .info-row`).map((r) => [r.find('.info-row__label').text(), r.find('.info-row__value').element.textContent])
const bodyOf = (req: TransportRequest | undefined) => req?.data as Body
/**
 * Matches by prefix, so a bare path finds its requests whatever their query, and a path with a
 * configKey finds the reads of that setting.
 */
const sent = (m: MountedPage, path: string) => m.platform.transport.requests.filter((r) => r.url.startsWith(path))

describe('opening the waybill detail', () => {
  it('reads the three settings one after the other, then loads the waybill, with the vehicles asked at once', async () => {
    const m = await openDetail()
    // The exact order matters: the vehicles are asked first without holding anything up, the
    // record waits for the three settings, and DESTINATION_CHECK is read after the record.
    expect(paths(m)).toEqual([
      `${API}/app/carinfo/query`,
      `${CONFIG}?configKey=BAIDU_KEY`,
      `${CONFIG}?configKey=ESIGN_FLAG`,
      `${CONFIG}?configKey=DRIVER_CHECK`,
      DETAIL,
      `${CONFIG}?configKey=DESTINATION_CHECK`,
    ])
    expect(sent(m, DETAIL)[0]!.url).toBe(`${DETAIL}?id=7`)
    expect(page(m).find('.waybill-detail__sn').text()).toBe('YD202506020007')
    expect(page(m).find('.waybill-detail__status').text()).toBe('待发车')
  })

  it('takes the start-up sent early for its waybill (the app opened at it) as its own, in the same order', async () => {
    const m = await openDetail({ sentEarlyFor: '7' })
    // The same six requests as without an early start. A page that ignored what was already sent
    // would repeat the settings and the record here.
    expect(paths(m)).toEqual([
      `${API}/app/carinfo/query`,
      `${CONFIG}?configKey=BAIDU_KEY`,
      `${CONFIG}?configKey=ESIGN_FLAG`,
      `${CONFIG}?configKey=DRIVER_CHECK`,
      DETAIL,
      `${CONFIG}?configKey=DESTINATION_CHECK`,
    ])
    expect(page(m).find('.waybill-detail__sn').text()).toBe('YD202506020007')
  })

  it('sends its own start-up when what was sent early was for another waybill', async () => {
    const m = await openDetail({ sentEarlyFor: '8' })
    // The early request for 8 stays in the log, but its record must not be shown. The page runs
    // its whole start-up again, which is why DRIVER_CHECK is read twice as well.
    expect(sent(m, DETAIL).map((r) => r.url)).toEqual([`${DETAIL}?id=8`, `${DETAIL}?id=7`])
    expect(sent(m, `${CONFIG}?configKey=DRIVER_CHECK`)).toHaveLength(2)
    expect(page(m).find('.waybill-detail__sn').text()).toBe('YD202506020007')
  })

  it.each([
    ['missing', 'pages/waybill/detail?waybillSn=YD1'],
    ['empty', 'pages/waybill/detail?waybillId=&waybillSn=YD1'],
  ])('with the waybillId %s shows "请求参数错误", asks nothing and keeps loading', async (_case, location) => {
    const m = await openDetail({}, location)
    expect(m.platform.feedback.toastTitles).toEqual(['请求参数错误'])
    // Not even the vehicles or the settings are asked for: the id is checked before anything is
    // sent.
    expect(m.platform.transport.requests).toEqual([])
    expect(page(m).find('.waybill-detail__loading').exists()).toBe(true)
  })

  it('opens the login landing in its place without a login', async () => {
    const m = await openDetail({}, undefined, false)
    // The landing takes the detail's place, so the list is what lies beneath it.
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list', 'pages/login/social'])
    expect(m.platform.transport.requests).toEqual([])
  })

  it.each([
    ['the ESIGN_FLAG read', `${CONFIG}?configKey=ESIGN_FLAG`],
    ['the DRIVER_CHECK read', `${CONFIG}?configKey=DRIVER_CHECK`],
    ['the waybill load', DETAIL],
  ])('shows the error state with "重新加载" when %s fails, and goes on with no default', async (_case, failing) => {
    // Read by the handler at each request, so switching it off repairs the service for the retry
    // within the same page.
    let fail = true
    const m = await openDetail({
      replies: {
        // Replies are keyed by path without a query, and the settings share one path. The handler
        // therefore sees all of them and fails just the one under test.
        [failing.split('?')[0]!]: (req) => {
          if (fail && req.url.startsWith(failing)) return { code: 500, msg: '系统繁忙' }
          // The request URL is relative and needs some base to be parsed; the host given here has
          // no effect on the result.
          const key = new URL(req.url, 'http://x').searchParams.get('configKey')
          // Settings reads get their default value; a request without a configKey is the load of
          // the waybill itself.
          return key ? { code: 200, data: DEFAULT_SETTINGS[key] } : { code: 200, data: waybill() }
        },
      },
    })
    expect(page(m).find('.waybill-detail__error').exists()).toBe(true)
    expect(page(m).find('.waybill-detail__form').exists()).toBe(false)
    expect(m.platform.feedback.toastTitles).toEqual(['系统繁忙'])
    // A failed setting ends the chain before the record is asked for, so no form appears that
    // rests on an assumed setting. The last case is left out because there the record request
    // itself is what failed.
    if (failing !== DETAIL) expect(sent(m, DETAIL)).toEqual([])
    fail = false
    await page(m).find('.detail-load-failed__retry').trigger('click')
    await m.settle()
    expect(page(m).find('.waybill-detail__sn').text()).toBe('YD202506020007')
  })

  it('rewrites the two amounts as two-decimal texts and sends every other member back as it came', async () => {
    // The arrival is used because it sends the record back. Status 4 and a podAccid are what make
    // its button appear.
    const m = await openDetail({ replies: { [`${API}/app/waybill/arriveWaybill`]: { code: 200 } }, record: waybill({ shipStatus: 4, podAccid: '/oss/p.png' }) })
    await page(m).find('.waybill-detail__arrive-button').trigger('click')
    await m.settle()
    const body = bodyOf(sent(m, `${API}/app/waybill/arriveWaybill`)[0])
    // The two amounts go out as texts with two decimals, while transUnitPrice stays a number. The
    // member the page knows nothing about must survive the round trip too.
    expect(body).toMatchObject({ totalAmount: '4025.60', prepayCardAmount: '800.00', unknownMember: { kept: true }, transUnitPrice: 125.8 })
  })

  it('keeps a missing amount missing and shows its row empty', async () => {
    const record = waybill()
    // Removed rather than set to null, so the member is really absent from the record.
    delete record.totalAmount
    const m = await openDetail({ record })
    // The freight row stays but shows neither a zero nor the unit, so a missing amount cannot be
    // read as a free haul.
    expect(rows(m, '.waybill-detail__fees')).toEqual([['运费', ''], ['油费', '800.00 元 ']])
  })

  it('draws the barcode of the query’s number, and of the record’s only without one', async () => {
    // The record's number differs from the one in the default location, so the drawn value shows
    // which source was used.
    const m = await openDetail({ record: waybill({ waybillSn: 'YD-RECORD' }) })
    expect(page(m).find('.barcode').attributes('data-value')).toBe('YD202506020007')
    // Merely proves that bars were drawn; the exact pattern is not checked here.
    expect(page(m).findAll('.barcode__bars rect').length).toBeGreaterThan(10)
    m.wrapper.unmount()
    // The same record, opened without waybillSn in the query, falls back to the record's number.
    const other = await openDetail({ record: waybill({ waybillSn: 'YD-RECORD' }) }, 'pages/waybill/detail?waybillId=7')
    expect(page(other).find('.barcode').attributes('data-value')).toBe('YD-RECORD')
  })

  it('shows the closable refusal banner for payCheck 2 only', async () => {
    const m = await openDetail({ record: waybill({ payCheck: 2, auditDetails: '账户有误' }) })
    expect(page(m).find('.waybill-detail__refusal-text').text()).toBe('支付拒绝原因:账户有误')
    await page(m).find('.waybill-detail__refusal-close').trigger('click')
    expect(page(m).find('.waybill-detail__refusal').exists()).toBe(false)
    m.wrapper.unmount()
    // The refusal text is present here too, so it is payCheck and not the text that decides
    // whether the banner appears.
    const paid = await openDetail({ record: waybill({ payCheck: '1', auditDetails: '账户有误' }) })
    expect(page(paid).find('.waybill-detail__refusal').exists()).toBe(false)
  })
})

describe('the rows and buttons by status and contract', () => {
  it.each([
    // esign, status, shipStatus → contract button, form, complaint, times
    ['0', '0', 1, [], true, []],
    ['0', '1', 4, [], true, ['发车时间']],
    ['1', '0', 1, ['签署合同'], false, []],
    ['1', '1', 1, ['查看合同'], true, []],
    ['1', '0', 5, ['签署合同', '投诉/反馈'], false, ['发车时间', '到达时间']],
    ['1', '1', 5, ['查看合同', '投诉/反馈'], true, ['发车时间', '到达时间']],
    ['0', '1', 9, ['投诉/反馈'], true, ['发车时间', '到达时间']],
  ])('ESIGN_FLAG %s, status %s, shipStatus %i', async (esign, status, shipStatus, expected, form, times) => {
    // With ESIGN_FLAG "0" the form is shown whatever the status and there is no contract button.
    // With "1" an unsigned contract (status "0") offers signing and hides the form, a signed one
    // offers viewing and shows it. The complaint appears at shipStatus 5 and 9 but not at 1 or 4.
    const m = await openDetail({ settings: { ESIGN_FLAG: esign }, record: waybill({ status, shipStatus }) })
    expect(buttons(m)).toEqual(expected)
    expect(page(m).find('.waybill-detail__form').exists()).toBe(form)
    const labels = rows(m, '.waybill-detail__card:first-of-type').map(([label]) => label)
    // Only the two time rows are compared. At shipStatus 4 just the departure is listed, from 5 on
    // the arrival as well.
    expect(labels.filter((label) => label === '发车时间' || label === '到达时间')).toEqual(times)
  })

  it.each([
    [4, '/oss/pod.png', true],
    [4, null, false],
    [4, '', false],
    [4, undefined, false],
    [5, '/oss/pod.png', false],
    ['4', '/oss/pod.png', true],
  ])('"确认到达" at shipStatus %j with podAccid %j: %s', async (shipStatus, podAccid, shown) => {
    // The contract is unsigned and the form hidden: the arrival does not depend on it.
    const m = await openDetail({ settings: { ESIGN_FLAG: '1' }, record: waybill({ shipStatus, podAccid, status: '0' }) })
    // Needs both status 4, as a number or a text, and a podAccid that is not empty. At status 5
    // the button is gone even though the podAccid is there.
    expect(page(m).find('.waybill-detail__arrive-button').exists()).toBe(shown)
  })

  it('lists the route, the vehicle, the goods and the contacts, and opens the map and the dialler', async () => {
    const m = await openDetail()
    expect(page(m).findAll('.route-rows__text').map((r) => r.text())).toEqual(['[郑州面粉厂]河南省郑州市中牟县', '[上海食品厂]上海市嘉定区'])
    expect(page(m).find('.waybill-detail__trip').text()).toBe('运输总里程约960公里 | 预计行驶时间14.8小时')
    expect(rows(m, '.waybill-detail__card:first-of-type')).toEqual([
      ['运输车辆', '沪D82716'],
      ['货源方', '中原物流'],
      ['货物信息', '面粉  (125元/吨)'],
      ['发货联系人', '郭建军/13838179562'],
      ['收货联系人', '陆燕/13601782356'],
    ])
    // The second row is the destination, so the map must open at the unloading place and not at
    // the loading one.
    await page(m).findAll('.route-rows__row')[1]!.trigger('click')
    expect(m.platform.device.maps).toEqual([{ latitude: 31.3747, longitude: 121.265, scale: 18, name: '卸货地', address: '地址：上海市嘉定区' }])
    // Found by its label, as the row has no class of its own in this lookup; tapping it dials the
    // number after the slash.
    await page(m).findAll('.info-row').find((r) => r.text().startsWith('收货联系人'))!.trigger('click')
    expect(m.platform.device.calls).toEqual(['13601782356'])
  })
})

describe('the vehicle change', () => {
  const UPDATE = `${API}/app/waybill/update`

  it('sends the whole record with the chosen plate, also the same one, and reads its review state', async () => {
    // With this setting on, the page also asks for the vehicle's info. The default opening above
    // sends no such request.
    const m = await openDetail({ settings: { DRIVER_CHECK: '1' } })
    m.platform.feedback.sheetAnswer = () => 1
    await page(m).find('.waybill-detail__vehicle').trigger('click')
    await m.settle()
    expect(m.platform.feedback.sheets).toEqual([{ title: '请选择运输车辆', items: ['沪D82716', '沪E10001'] }])
    // The new plate sits in the complete record, unknown members included, because the update
    // sends the whole waybill and not just the change.
    expect(bodyOf(sent(m, UPDATE)[0])).toMatchObject({ waybillId: 7, carNo: '沪E10001', unknownMember: { kept: true } })
    expect(m.platform.feedback.toastTitles).toEqual(['更换发车车辆成功！'])
    // One request for the plate the page opened with and one for the newly chosen one. The Chinese
    // character has to be percent-encoded: 沪 becomes %E6%B2%AA.
    expect(sent(m, `${API}/app/carinfo/info`).map((r) => r.url)).toEqual([
      `${API}/app/carinfo/info?carNo=%E6%B2%AAD82716`,
      `${API}/app/carinfo/info?carNo=%E6%B2%AAE10001`,
    ])
    expect(page(m).find('.waybill-detail__vehicle .info-row__value').text()).toBe('沪E10001')
    // Index 1 is now the plate already shown. Choosing it again is still sent, which brings the
    // updates to two.
    m.platform.feedback.sheetAnswer = () => 1
    await page(m).find('.waybill-detail__vehicle').trigger('click')
    await m.settle()
    expect(sent(m, UPDATE)).toHaveLength(2)
  })

  it('puts the previous plate back when the service refuses the change', async () => {
    const m = await openDetail({ replies: { [UPDATE]: { code: 500, msg: '运单已发车，不能更换车辆' } } })
    m.platform.feedback.sheetAnswer = () => 1
    await page(m).find('.waybill-detail__vehicle').trigger('click')
    await m.settle()
    // The request did carry the new plate, so the old one in the row below was put back after the
    // refusal and was not simply never replaced.
    expect(bodyOf(sent(m, UPDATE)[0])!.carNo).toBe('沪E10001')
    expect(m.platform.feedback.toastTitles).toEqual(['运单已发车，不能更换车辆'])
    expect(page(m).find('.waybill-detail__vehicle .info-row__value').text()).toBe('沪D82716')
  })

  it('changes nothing when the sheet is dismissed', async () => {
    // No sheetAnswer is set, which leaves the sheet without a choice.
    const m = await openDetail()
    await page(m).find('.waybill-detail__vehicle').trigger('click')
    await m.settle()
    expect(sent(m, UPDATE)).toEqual([])
  })
})

describe('the contract', () => {
  const GENERATE = `${API}/app/elecContract/generateContract`

  it('generates a contract with an empty body, opens the signing page, and shows "查看合同" once signed', async () => {
    let signed = false
    const m = await openDetail({
      settings: { ESIGN_FLAG: '1' },
      replies: {
        [GENERATE]: { code: 200, msg: '操作成功', contractId: 'HT42' },
        // Spreading false adds nothing, so the unsigned record has neither the contract id nor the
        // other plate. That plate is there to reveal whether the return overwrites more than the
        // contract's state.
        [DETAIL]: () => ({ code: 200, data: waybill({ status: signed ? '1' : '0', ...(signed && { contractId: 'HT42', carNo: '沪X00000' }) }) }),
      },
    })
    const sign = page(m).find('.waybill-detail__sign')
    await sign.trigger('click')
    // Tapped again before the first reply has been handled; one contract must come out of both
    // taps.
    await sign.trigger('click')
    await m.settle()
    expect(sent(m, GENERATE).map((r) => [r.method, r.data])).toEqual([['POST', {}]])
    // The customId is the contractId of the generate reply; the record has none yet. Type 1 is
    // used for signing, type 3 for viewing.
    expect(m.stack.top?.location).toBe('pages/common/webview?customId=HT42&type=1&waybillId=7')
    signed = true
    // Coming back makes the page read the record again, and this time the handler answers with the
    // signed one.
    m.stack.navigateBack()
    await m.settle()
    expect(buttons(m)).toEqual(['查看合同'])
    expect(page(m).find('.waybill-detail__form').exists()).toBe(true)
    // Only the contract's state came from the fresh record.
    expect(page(m).find('.waybill-detail__vehicle .info-row__value').text()).toBe('沪D82716')
    await page(m).find('.waybill-detail__view').trigger('click')
    expect(m.stack.top?.location).toBe('pages/common/webview?type=3&customId=HT42')
  })

  it('views with the record’s contract id, and says so when there is none', async () => {
    // The record built without a status is already signed under this setting, so the view button
    // is there at once.
    const m = await openDetail({ settings: { ESIGN_FLAG: '1' }, record: waybill({ contractId: 'HT7' }) })
    await page(m).find('.waybill-detail__view').trigger('click')
    expect(m.stack.top?.location).toBe('pages/common/webview?type=3&customId=HT7')
    m.wrapper.unmount()
    const none = await openDetail({ settings: { ESIGN_FLAG: '1' } })
    await page(none).find('.waybill-detail__view').trigger('click')
    expect(none.platform.feedback.toastTitles).toEqual(['暂无合同信息'])
    // Without a contract id the page stays where it is instead of opening a viewer with an empty
    // id.
    expect(none.stack.top?.route.path).toBe('pages/waybill/detail')
  })
})

describe('the complaint and the arrival', () => {
  const ARRIVE = `${API}/app/waybill/arriveWaybill`

  it('replaces the detail by the complaint screen', async () => {
    const m = await openDetail({ record: waybill({ shipStatus: 5 }) })
    await page(m).find('.waybill-detail__complain').trigger('click')
    // The complaint takes the detail's place on the stack, so going back from it leads to the
    // list.
    expect(m.stack.stack.map((e) => e.location)).toEqual(['pages/waybill/list', 'pages/eval/eval?type=2&waybillId=7'])
  })

  it('confirms the arrival once per tap and goes back', async () => {
    const m = await openDetail({ record: waybill({ shipStatus: 4, podAccid: '/oss/pod.png' }) })
    const arrive = page(m).find('.waybill-detail__arrive-button')
    await arrive.trigger('click')
    // The second tap comes while the first request is under way and must not confirm the arrival
    // again.
    await arrive.trigger('click')
    await m.settle()
    expect(sent(m, ARRIVE)).toHaveLength(1)
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  it('goes to the waybill tab when nothing lies beneath, and stays after a refusal', async () => {
    let refuse = true
    // One page serves both halves of the test: the handler reads the flag at each request,
    // refusing first and accepting later.
    const m = await openDetail({
      record: waybill({ shipStatus: 4, podAccid: '/oss/pod.png' }),
      replies: { [ARRIVE]: () => (refuse ? { code: 500, msg: '请先上传卸车磅单' } : { code: 200 }) },
    })
    await page(m).find('.waybill-detail__arrive-button').trigger('click')
    await m.settle()
    // After a refusal the page stays open, so the driver can read the reason and try again.
    expect(m.stack.top?.route.path).toBe('pages/waybill/detail')
    expect(m.platform.feedback.toastTitles).toEqual(['请先上传卸车磅单'])
    refuse = false
    // Starting afresh leaves the detail as the only entry. There is nothing to go back to, so the
    // page has to open the waybill list itself.
    m.stack.reLaunch('pages/waybill/detail?waybillId=7')
    await m.settle()
    await page(m).find('.waybill-detail__arrive-button').trigger('click')
    await m.settle()
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })
})

/*
 * Drives the goods source details page from opening to the contract, over a transport with three
 * scripted replies: the details, the review setting and the current user. The openDetails helper
 * fills in a reply set under which taking succeeds, and each test overrides the part it is about.
 * Outcomes are read from the page stack, the recorded requests and the dialogs. Held replies let a
 * test act while an answer is still on its way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { heldReply as held } from '@tests/heldReply'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import DetailsPage from './details.vue'
import { takeHandedDriver } from './takingDriver'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

const DETAIL = '/api/sys-api/app/supply/detailWaybillSupply'
const SETTING = '/api/sys-api/api/common/getSysconfig'
const USER = '/api/sys-api/app/user/queryCurrentUser'

/**
 * A source that is on line, has 5 vehicles left to take and raises no warning. Tests spread it and
 * change single fields.
 */
const SOURCE = {
  supplyId: 7,
  supplySn: 'HY202506020007',
  fhrCompany: '嘉定精密钢材',
  startAddress: '上海市嘉定区',
  thrCompany: '江宁机械',
  endAddress: '南京市江宁区',
  distance: 320,
  duration: 4.9,
  partyaName: '宝联供应链',
  goodsName: '冷轧钢卷',
  isCalbyton: 1,
  transUnitPrice: 126.5,
  transTotal: 8,
  transLess: 5,
  rationalLoss: 50,
  goodsWeight: 32000,
  prepayCardAmount: 0,
  sendTimeStart: '2025-06-02 03:00:00',
  // Far ahead: no warning unless a test asks for one.
  sendTimeEnd: '2099-06-07 03:00:00',
  deleteStatus: 0,
}

/**
 * A driver who may take a source: a vehicle with a licence photo and an examState of 1.
 */
const REVIEWED_USER = {
  carInfo: { carNo: '沪D82716', carLicenseImg: '/oss/license.svg' },
  driverInfo: { userName: '张建国', idcardNo: '310115198203152717', phone: '13800000000', examState: '1' },
}

type Answer = unknown | Promise<unknown>

interface Options {
  location?: string
  source?: Record<string, unknown>
  setting?: Answer
  user?: Answer
  loggedIn?: boolean
}

/**
 * Mounts the index page first and opens the details above it. An answer given as a promise delays
 * only its own endpoint, so this helper still returns while that reply is held.
 */
async function openDetails(options: Options = {}): Promise<MountedPage> {
  const answers: Record<string, Answer> = {
    [DETAIL]: { code: 200, data: options.source ?? SOURCE },
    [SETTING]: options.setting ?? { code: 200, data: '1' },
    [USER]: options.user ?? { code: 200, data: REVIEWED_USER },
  }
  mounted = await mountPage('pages/index/index', { 'pages/waybillSupply/details': DetailsPage }, (p) => {
    if (options.loggedIn !== false) p.storage.set('ACCESS_TOKEN', 'T-1')
    p.transport.handler = async (req: TransportRequest) => ({ statusCode: 200, header: {}, data: await answers[req.url.split('?')[0]!] })
  })
  mounted.stack.navigateTo(options.location ?? 'pages/waybillSupply/details?id=7')
  await mounted.settle()
  return mounted
}

const paths = (m: MountedPage) => m.stack.stack.map((entry) => entry.location)
const requested = (m: MountedPage) => m.platform.transport.requests.map((r) => r.url)
const takeButton = (m: MountedPage) => m.wrapper.find('.supply-details__take')

describe('the details page', () => {
  it('asks for the details and the review setting side by side, and draws the rows', async () => {
    // The scene is encoded twice and holds more than the id. The page has to undo both layers and
    // keep just the 7, which the request below confirms.
    const m = await openDetails({ location: `pages/waybillSupply/details?scene=${encodeURIComponent(encodeURIComponent('7&p=1'))}` })
    expect(requested(m)).toEqual([`${SETTING}?configKey=DRIVER_CHECK`, `${DETAIL}?supplyId=7`])
    expect(m.wrapper.find('.supply-details__sn').text()).toBe('HY202506020007')
    expect(m.wrapper.find('.supply-details__trip').text()).toBe('运输总里程约320公里 | 预计行驶时间4.9小时')
    expect(m.wrapper.findAll('.info-row__label').map((l) => l.text())).toContain('货物重量')
    // The count on the button comes from transLess, not from transTotal, which is 8.
    expect(takeButton(m).text()).toBe('抢单(待抢5车)')
  })

  it('refuses to load without an id', async () => {
    const m = await openDetails({ location: 'pages/waybillSupply/details' })
    expect(m.platform.feedback.toastTitles).toEqual(['请求参数错误'])
    expect(requested(m)).toEqual([])
  })

  it('offers nothing to take for a goods source off line', async () => {
    const m = await openDetails({ source: { ...SOURCE, deleteStatus: 1 } })
    expect(takeButton(m).exists()).toBe(false)
    expect(m.wrapper.find('.supply-details__offline').text()).toBe('该货源已下线')
  })

  it('raises both warnings one after the other, the time first, and the first OK restarts at home', async () => {
    // The end of the sending time lies in the past and rationalLoss is -1, so both warnings apply
    // to the same source.
    const m = await openDetails({ source: { ...SOURCE, sendTimeEnd: '2020-01-01 00:00:00', rationalLoss: -1 } })
    expect(m.platform.feedback.modals.map((d) => [d.title, d.content, d.showCancel])).toEqual([
      ['警告', '已超过发货时间', false],
      ['警告', '该货源已经被抢光', false],
    ])
    // The restart after the first dialog clears the details page from the stack, yet the second
    // warning is still raised.
    expect(paths(m)).toEqual(['pages/index/index'])
  })
})

describe('taking a goods source', () => {
  it('opens the contract with the goods source’s id alone in its address and the driver handed over in memory', async () => {
    const m = await openDetails()
    await takeButton(m).trigger('click')
    await m.settle()
    expect(paths(m)).toEqual(['pages/index/index', 'pages/waybillSupply/details?id=7', 'pages/waybillSupply/elecContrac?supplyId=7'])
    // Addresses end up in the history, so none may contain the start of the identity number, the
    // phone number or the driver's field name.
    expect(m.platform.history.entries.join(' ')).not.toMatch(/310115|13800000000|driverInfo/)
    // The driver is fetched by the goods source's id, which ties the handed-over record to this
    // contract.
    expect(takeHandedDriver(7)).toEqual(REVIEWED_USER.driverInfo)
  })

  // Each row gives the case, the user reply, the dialog text and the stack once the dialog is
  // answered. Missing records lead to the driver page above home, while a review result restarts
  // at the user page. The review state is given as a string in one row and a number in the other,
  // and both must be understood.
  it.each([
    ['without a vehicle', { driverInfo: REVIEWED_USER.driverInfo }, '请先去完善个人信息和车辆信息！', ['pages/index/index', 'pages/driver/driver']],
    ['with a vehicle that has no licence photo', { carInfo: { carNo: '沪D82716' }, driverInfo: REVIEWED_USER.driverInfo }, '请先去完善个人信息和车辆信息！', ['pages/index/index', 'pages/driver/driver']],
    ['without a driver record', { carInfo: REVIEWED_USER.carInfo }, '请先去完善个人信息和车辆信息！', ['pages/index/index', 'pages/driver/driver']],
    ['awaiting review', { ...REVIEWED_USER, driverInfo: { examState: '0' } }, '您的信息待审核，暂时无法接单！', ['pages/user/user']],
    ['refused in review', { ...REVIEWED_USER, driverInfo: { examState: 2 } }, '您的信息审核未通过，暂时无法接单！', ['pages/user/user']],
  ])('sends a driver %s where he fixes it', async (_who, user, content, stack) => {
    const m = await openDetails({ user: { code: 200, data: user } })
    await takeButton(m).trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content, showCancel: false }])
    expect(paths(m)).toEqual(stack)
  })

  it('waits for a late review setting before it decides', async () => {
    const setting = held()
    const m = await openDetails({ setting: setting.promise, user: { code: 200, data: { ...REVIEWED_USER, driverInfo: { examState: '2' } } } })
    await takeButton(m).trigger('click')
    await m.settle()
    // The tap has already asked for the user, but with the setting unanswered there is neither a
    // dialog nor a move to another page.
    expect(requested(m)).toContain(USER)
    expect(paths(m)).toHaveLength(2)
    expect(m.platform.feedback.modals).toEqual([])
    setting.release({ code: 200, data: '1' })
    await m.settle()
    expect(m.platform.feedback.modals.map((d) => d.content)).toEqual(['您的信息审核未通过，暂时无法接单！'])
  })

  it('takes the review check as off when the setting failed', async () => {
    // An examState of 0 would stop the driver if the check were on, so reaching the contract shows
    // that the failed setting switched it off.
    const m = await openDetails({ setting: { code: 500, msg: '系统内部错误' }, user: { code: 200, data: { ...REVIEWED_USER, driverInfo: { examState: '0' } } } })
    await takeButton(m).trigger('click')
    await m.settle()
    expect(paths(m).at(-1)).toBe('pages/waybillSupply/elecContrac?supplyId=7')
  })

  it('asks a logged-out driver to log in first, without asking the service', async () => {
    // Without a token the details still load and the button is there; the login is asked for at
    // the tap.
    const m = await openDetails({ loggedIn: false })
    await takeButton(m).trigger('click')
    await m.settle()
    expect(paths(m).at(-1)).toBe('pages/login/social')
    expect(requested(m)).not.toContain(USER)
  })

  it('asks for the current user once for two quick taps', async () => {
    // The user reply is held so that the second tap falls while the first is still being handled.
    const user = held()
    const m = await openDetails({ user: user.promise })
    await takeButton(m).trigger('click')
    await takeButton(m).trigger('click')
    user.release({ code: 200, data: REVIEWED_USER })
    await m.settle()
    expect(requested(m).filter((url) => url === USER)).toHaveLength(1)
    // Home, details and one contract page: the second tap did not open another contract.
    expect(paths(m)).toHaveLength(3)
  })
})

/*
 * Tests the user centre as a mounted page, logged out and logged in, and then its header and total
 * rules as plain functions. `openCentre` prepares storage and canned replies, switches to the tab
 * and waits for the loads to settle; the tests then read the cells, the page stack and what the
 * platform recorded. Much of it turns on leaving the tab and coming back, since each showing
 * either loads the driver's figures or, logged out, resets them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import { bindLoginToClient, useUserStore } from '@/store'
import { WaybillFeeTotal } from '@/api/user'
import { http } from '@/utils/request'
import UserPage from './user.vue'
import { unpaidTotal, userHeader } from './user/useUserCentre'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

const ME = '/api/sys-api/app/user/queryCurrentUser'
const FREIGHT = '/api/sys-api/app/waybill/queryFreight'

/**
 * The baseline driver with nothing left to do: both records reviewed and `isAuth` not 0. One
 * `examState` is text and the other a number, and both must count as reviewed. Tests spread this
 * record and override single members.
 */
const reviewed = {
  username: '13800000000',
  name: '张建国',
  weixinImg: '/oss/a.svg',
  isAuth: 1,
  driverInfo: { examState: '1' },
  carInfo: { carNo: '沪D82716', examState: 1 },
}

type Replies = Record<string, (req: TransportRequest) => Record<string, unknown>>

async function openCentre(options: { token?: string; replies?: Replies } = {}) {
  mounted = await mountPage('pages/index/index', { 'pages/user/user': UserPage }, (p) => {
    if (options.token) p.storage.set('ACCESS_TOKEN', options.token)
    p.transport.handler = (req) => {
      const path = req.url.split('?')[0]!
      // Replies are keyed by path without the query. A path with no entry still succeeds, but
      // carries no data.
      const reply = options.replies?.[path]
      return { statusCode: 200, header: {}, data: reply ? reply(req) : { code: 200, msg: '操作成功' } }
    }
  })
  mounted.stack.switchTab('pages/user/user')
  await mounted.settle()
  return mounted
}

const paths = (m: MountedPage) => m.platform.transport.requests.map((r) => r.url.split('?')[0])
const cellValue = (m: MountedPage, cls: string) => m.wrapper.find(`.${cls} .van-cell__value`).text()
const topRoute = (m: MountedPage) => m.stack.top?.route.path

describe('the user centre, logged out', () => {
  it('reads anonymous, has no settings icon, asks nothing and guards its entries', async () => {
    const m = await openCentre()
    expect(m.wrapper.find('.user-centre__title').text()).toBe('匿名用户')
    expect(m.wrapper.find('.user-centre__subtitle').text()).toBe('登录/注册')
    expect(m.wrapper.find('.user-centre__settings').exists()).toBe(false)
    expect(m.wrapper.find('.user-centre__auth').exists()).toBe(false)
    expect(m.platform.transport.requests).toEqual([])

    for (const target of ['.user-centre__who', '.user-centre__all', '.user-centre__status']) {
      await m.wrapper.find(target).trigger('click')
      await m.settle()
      expect(topRoute(m), target).toBe('pages/login/social')
      m.stack.switchTab('pages/user/user')
      await m.settle()
    }
    // The index is stored inside the guarded action, so a tap that ends at the login landing must
    // leave no key behind.
    expect(m.platform.storage.items.has('waybillTabIndex')).toBe(false)
  })
})

describe('the user centre, logged in', () => {
  const replies = (user: Record<string, unknown>, freight: Record<string, unknown> = { noPayPd: { totalAmounts: 5791 } }): Replies => ({
    [ME]: () => ({ code: 200, data: user }),
    [FREIGHT]: () => ({ code: 200, data: freight }),
  })

  it('shows the driver, his plate and unpaid total, and four status items', async () => {
    const m = await openCentre({ token: 'T', replies: replies(reviewed) })
    expect(m.wrapper.find('.user-centre__title').text()).toBe('13800000000')
    expect(m.wrapper.find('.user-centre__subtitle').text()).toBe('张建国(沪D82716)')
    expect(m.wrapper.find('.user-centre__settings').exists()).toBe(true)
    expect(cellValue(m, 'user-centre__unpaid')).toBe('5791')
    expect(cellValue(m, 'user-centre__driver')).toBe('')
    expect(cellValue(m, 'user-centre__car')).toBe('')
    expect(m.wrapper.find('.user-centre__auth').exists()).toBe(false)
    const items = m.wrapper.findAll('.user-centre__status')
    expect(items.map((item) => item.text())).toEqual(['待发车', '运输中', '已到达', '已支付'])
    expect(m.wrapper.find('.user-centre__grid').attributes('style')).toContain('grid-template-columns: repeat(4, 1fr)')
  })

  // 0 is taken by "查看全部", so the items start at 1: a tap on the third item, index 2, stores 3.
  it('stores the item’s position plus one, and 0 for "查看全部", switching to the waybill tab', async () => {
    const m = await openCentre({ token: 'T', replies: replies(reviewed) })
    const stored: unknown[] = []
    for (let index = 0; index < 4; index++) {
      await m.wrapper.findAll('.user-centre__status')[index]!.trigger('click')
      await m.settle()
      expect(topRoute(m)).toBe('pages/waybill/list')
      stored.push(m.platform.storage.get('waybillTabIndex'))
      m.stack.switchTab('pages/user/user')
      await m.settle()
    }
    await m.wrapper.find('.user-centre__all').trigger('click')
    stored.push(m.platform.storage.get('waybillTabIndex'))
    expect(stored).toEqual([1, 2, 3, 4, 0])
  })

  it('loads the record and the total again each time it is shown', async () => {
    let total = 100
    const m = await openCentre({ token: 'T', replies: { ...replies(reviewed), [FREIGHT]: () => ({ code: 200, data: { noPayPd: { totalAmounts: total } } }) } })
    expect(cellValue(m, 'user-centre__unpaid')).toBe('100')
    // The reply function reads `total` when it is called, so only a fresh request on the second
    // showing can bring 250.5.
    total = 250.5
    m.stack.switchTab('pages/index/index')
    m.stack.switchTab('pages/user/user')
    await m.settle()
    expect(paths(m).filter((p) => p === ME)).toHaveLength(2)
    expect(paths(m).filter((p) => p === FREIGHT)).toHaveLength(2)
    expect(cellValue(m, 'user-centre__unpaid')).toBe('250.5')
  })

  it('after a failed renewal has logged the driver out elsewhere, shows nothing of his on coming back', async () => {
    let refused = false
    const m = await openCentre({
      token: 'T',
      replies: {
        ...replies(reviewed),
        // Once `refused` is set, the freight call answers 401 and the refresh call below refuses
        // as well, so the login cannot be renewed.
        [FREIGHT]: () => (refused ? { code: 401 } : { code: 200, data: { noPayPd: { totalAmounts: 5791 } } }),
        '/api/velmora-auth/oauth/refresh': () => ({ code: 401, msg: '刷新令牌已过期' }),
      },
    })
    m.platform.storage.set('REFRESH_TOKEN', 'T')
    const store = useUserStore()
    store.refreshToken = 'T'
    bindLoginToClient(store)
    try {
      expect(cellValue(m, 'user-centre__unpaid')).toBe('5791')
      // The centre is left before the login is lost, so 5791 is still its last figure when the
      // driver returns.
      m.stack.switchTab('pages/index/index')
      // A call of another tab meets a 401, and the renewal fails: the login is forgotten.
      refused = true
      // The rejection is swallowed because the test looks at what the failure does to the store,
      // not at the error.
      await WaybillFeeTotal().catch(() => undefined)
      expect(store.hasLogin).toBe(false)
      m.stack.switchTab('pages/user/user')
      await m.settle()
      expect(cellValue(m, 'user-centre__unpaid')).toBe('0')
      expect(m.wrapper.find('.user-centre__title').text()).toBe('匿名用户')
    } finally {
      // The binding sits on the shared `http` client and would outlast this test, so one that is
      // never logged in replaces it, even when an expectation fails.
      http.bindLogin({ hasLogin: () => false, accessToken: () => '', refreshToken: () => '', SET_TOKEN: () => undefined, CLEAR_LOGIN_INFO: () => undefined })
    }
  })

  it('labels a refused registration and a vehicle in review, and warns before authentication', async () => {
    // The driver is refused and the vehicle still in review. The empty plate drops the brackets
    // from the subtitle, and the freight reply without `noPayPd` gives a total of 0.
    const user = { ...reviewed, isAuth: '0', driverInfo: { examState: 2 }, carInfo: { carNo: '', examState: '0' } }
    const m = await openCentre({ token: 'T', replies: replies(user, {}) })
    expect(cellValue(m, 'user-centre__driver')).toBe('审核未通过')
    expect(cellValue(m, 'user-centre__car')).toBe('')
    expect(m.wrapper.find('.user-centre__subtitle').text()).toBe('张建国')
    expect(cellValue(m, 'user-centre__unpaid')).toBe('0')
    expect(cellValue(m, 'user-centre__auth')).toBe('未实名')
    await m.wrapper.find('.user-centre__auth').trigger('click')
    await m.settle()
    // Neither record is reviewed, yet a single warning appears: the driver is checked before the
    // vehicle, and the first block found wins.
    expect(m.platform.feedback.modals).toEqual([{ title: '警告', content: '司机审核通过后再实名!', showCancel: false }])
    expect(topRoute(m)).toBe('pages/user/user')
  })

  // A missing driver record does not block authentication, so the first case falls through to the
  // vehicle's warning.
  it.each([
    ['no registration, vehicle in review', { driverInfo: undefined, carInfo: { examState: '0' } }, '车辆审核通过后再实名!', undefined],
    ['both reviewed', {}, undefined, 'pages/common/webview'],
  ])('authentication with %s', async (_case, change, warning, route) => {
    // `isAuth` is the number 0 here and the text '0' in the test above; the authentication cell
    // must show for both.
    const m = await openCentre({ token: 'T', replies: replies({ ...reviewed, isAuth: 0, ...change }) })
    await m.wrapper.find('.user-centre__auth').trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals.map((modal) => modal.content)).toEqual(warning ? [warning] : [])
    if (route) expect(m.stack.top?.route.path + '?' + new URLSearchParams(m.stack.top?.query).toString()).toBe(`${route}?type=2`)
  })

  // Both loads fail on the second showing. Their rejections are swallowed without touching the
  // total or the record, and a 500 does not end the login.
  it('keeps the previous figures when a load fails', async () => {
    let fail = false
    const m = await openCentre({
      token: 'T',
      replies: {
        [ME]: () => (fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: reviewed }),
        [FREIGHT]: () => (fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { noPayPd: { totalAmounts: 12 } } }),
      },
    })
    fail = true
    m.stack.switchTab('pages/index/index')
    m.stack.switchTab('pages/user/user')
    await m.settle()
    expect(cellValue(m, 'user-centre__unpaid')).toBe('12')
    expect(m.wrapper.find('.user-centre__title').text()).toBe('13800000000')
    expect(useUserStore().hasLogin).toBe(true)
  })
})

describe('the header and the total', () => {
  // An empty name becomes a single space, so the second line is never empty: with plate 苏E1 it
  // reads ' (苏E1)'. The plate is added even when logged out, if the record still has one.
  it.each([
    [true, {}, { title: '司机用户', subtitle: ' ' }],
    [true, { username: '139', name: '', carInfo: { carNo: '苏E1' } }, { title: '139', subtitle: ' (苏E1)' }],
    [false, { carInfo: { carNo: '苏E1' } }, { title: '匿名用户', subtitle: '登录/注册(苏E1)' }],
  ])('logged in %s, %j', (loggedIn, user, header) => {
    expect(userHeader(loggedIn, user)).toEqual(header)
  })

  // A missing amount counts as 0, and numeric text is converted, so '7' gives 7. 'abc' becomes NaN
  // and yields '', which keeps an unreadable amount apart from a true zero.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ noPayPd: {} }, 0],
    [{ noPayPd: { totalAmounts: 12.5 } }, 12.5],
    [{ noPayPd: { totalAmounts: '7' } }, 7],
    [{ noPayPd: { totalAmounts: 'abc' } }, ''],
  ])('unpaid total of %j is %j', (data, total) => {
    expect(unpaidTotal(data as never)).toBe(total)
  })
})

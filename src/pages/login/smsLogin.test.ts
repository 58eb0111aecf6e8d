/*
 * Mounts the phone entry and the code entry in the page harness and checks them through the
 * rendered markup, the page stack, the toasts and the recorded requests. Each test puts its page
 * in the shared `mounted`, which the hook below unmounts. The code-entry tests go through
 * `openCode`, which sets the transport handler before it navigates, because the code page sends a
 * request as it loads. Their timers are faked before mounting, so the countdown and the delay
 * before the tab switch move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest, TransportResponse } from '@/platform/types'
import AccountPage from './account.vue'
import CodePage from './code.vue'

const screens = { 'pages/login/account': AccountPage, 'pages/login/code': CodePage }

let mounted: MountedPage | undefined
// Unmounting comes before the real timers return, so whatever the page clears on its way out is
// cleared on the clock that started it.
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

/**
 * The HTTP status is 200 for refusals too; the tests express a refusal through `code` in the body,
 * such as 500.
 */
const json = (data: unknown): TransportResponse => ({ statusCode: 200, header: {}, data })

describe('SMS phone entry', () => {
  it('draws the button in the primary style only while the number passes the test', async () => {
    mounted = await mountPage('pages/login/account', screens)
    const { wrapper } = mounted
    const button = () => wrapper.find('.sms-entry__submit')
    expect(button().classes()).toContain('van-button--default')
    // Ten digits, one short of a mobile number.
    await wrapper.find('.sms-entry__phone input').setValue('1391234000')
    expect(button().classes()).toContain('van-button--default')
    await wrapper.find('.sms-entry__phone input').setValue('13912340001')
    expect(button().classes()).toContain('van-button--primary')
    // Emptied first so that the spaced number is a real change: stripped of its spaces it equals
    // the value already held.
    await wrapper.find('.sms-entry__phone input').setValue('')
    await wrapper.find('.sms-entry__phone input').setValue('139 1234 0001')
    expect((wrapper.find('.sms-entry__phone input').element as HTMLInputElement).value).toBe('13912340001')
    expect(button().classes()).toContain('van-button--primary')
  })

  it.each([
    ['an empty number', '', undefined, ['请输入有效的手机号码']],
    ['a number beginning with 11', '11912340001', undefined, ['请输入有效的手机号码']],
    ['a mobile number', '13912340001', 'pages/login/code?loginName=13912340001', []],
  ])('with %s opens %s', async (_case, phone, opened, toasts) => {
    // The code page itself asks for the code; here only the phone entry runs.
    mounted = await mountPage('pages/login/account', { 'pages/login/account': AccountPage })
    const { wrapper, stack, platform } = mounted
    await wrapper.find('.sms-entry__phone input').setValue(phone)
    await wrapper.find('.sms-entry__submit').trigger('click')
    // `slice(1)` leaves out the account page the test started on, so an empty list means that
    // nothing was opened.
    expect(stack.stack.slice(1).map((e) => e.location)).toEqual(opened ? [opened] : [])
    expect(platform.feedback.toastTitles).toEqual(toasts)
    // Even a valid number sends nothing from here; it only travels on in the code page's query.
    expect(platform.transport.requests).toEqual([])
  })

  it.each([
    ['.sms-entry__password', 'pages/login/mobile'],
    ['.sms-entry__problem', 'pages/login/problem'],
  ])('%s opens %s', async (selector, path) => {
    mounted = await mountPage('pages/login/account', screens)
    await mounted.wrapper.find(selector).trigger('click')
    expect(mounted.stack.top?.location).toBe(path)
  })
})

describe('SMS code entry', () => {
  const PHONE = '13912340001'
  const LOGIN_REPLY = { code: 200, msg: '登录成功', data: { token: 'S-1', username: PHONE } }
  // Replies for successive logins, taken from the front. Once the list is empty a login gets
  // LOGIN_REPLY, so a test lists just the refusals that come first.
  let loginReplies: unknown[]

  // The code request is matched by its beginning because the phone number follows in the query; a
  // URL not listed here gets a 404 body.
  function service(req: TransportRequest): TransportResponse {
    if (req.url.startsWith('/api/sys-api/app/sms/sendAliCode')) return json({ code: 200, msg: '验证码发送成功' })
    if (req.url === '/api/velmora-auth/oauth/login') return json(loginReplies.shift() ?? LOGIN_REPLY)
    if (req.url.startsWith('/api/sys-api/app/user/queryCurrentUser')) return json({ code: 200, data: { username: PHONE } })
    return json({ code: 404, msg: '访问资源不存在' })
  }

  beforeEach(() => {
    loginReplies = []
    // Only these four are replaced, so Date stays real. They must be in place before the page
    // mounts: an interval started on the real clock would be neither advanced nor counted by the
    // tests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  // `prepare` runs after the default handler is set, so it can replace that handler, and before
  // the code page opens, so stored values are there in time. Starting from the account page leaves
  // a page to go back to.
  async function openCode(prepare?: Parameters<typeof mountPage>[2]) {
    mounted = await mountPage('pages/login/account', screens, (p) => {
      p.transport.handler = service
      prepare?.(p)
    })
    mounted.stack.navigateTo(`pages/login/code?loginName=${PHONE}`)
    await mounted.settle()
    return mounted
  }

  // Filtered by URL, since the code request and the user query land in the same list.
  const logins = (m: MountedPage) => m.platform.transport.requests.filter((r) => r.url === '/api/velmora-auth/oauth/login')
  const codeRequests = (m: MountedPage) => m.platform.transport.requests.filter((r) => r.url.startsWith('/api/sys-api/app/sms/sendAliCode'))

  // Replaces the whole value in one input event rather than key by key, then lets the resulting
  // login and its reply run.
  async function type(m: MountedPage, code: string) {
    await m.wrapper.find('.code-cells__input').setValue(code)
    await m.settle()
  }

  it('asks for a code for the number when it opens, and has the code field focused', async () => {
    const m = await openCode()
    expect(codeRequests(m).map((r) => [r.method, r.url])).toEqual([['GET', `/api/sys-api/app/sms/sendAliCode?phone=${PHONE}`]])
    expect(m.wrapper.find('.code-entry__sent').text()).toBe(`验证码已发送至 ${PHONE}`)
    expect(document.activeElement).toBe(m.wrapper.find('.code-cells__input').element)
    expect(m.wrapper.findAll('.code-cells__cell')).toHaveLength(6)
  })

  it('counts down each second; at 0 hides the countdown and shows the error line and the resend link, and stops', async () => {
    const m = await openCode()
    const { wrapper } = m
    expect(wrapper.find('.code-entry__countdown').text()).toBe('60秒后重新获取验证码')
    expect(wrapper.find('.code-entry__error').exists()).toBe(false)
    expect(wrapper.find('.code-entry__resend').exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.code-entry__countdown').text()).toBe('59秒后重新获取验证码')
    // 1 + 58 seconds make 59 ticks, so 60 - 59 = 1 is left; the next tick reaches 0.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(wrapper.find('.code-entry__countdown').text()).toBe('1秒后重新获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.code-entry__countdown').exists()).toBe(false)
    expect(wrapper.find('.code-entry__error').text()).toBe('验证码错误，请重新输入')
    expect(wrapper.find('.code-entry__resend').text()).toBe('收不到验证码点这里')
    // The last tick clears its own interval; otherwise `seconds` would go on below 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the page closes', async () => {
    const m = await openCode()
    await vi.advanceTimersByTimeAsync(3000)
    // The one timer is the countdown's interval. Seeing it run here proves that the 0 below comes
    // from leaving the page.
    expect(vi.getTimerCount()).toBe(1)
    m.stack.navigateBack()
    await m.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing for five digits and the five members at the sixth, then keeps the login and switches home 300 ms later', async () => {
    // Only `openId` is stored, so it appears in the login body while `avatarUrl` goes out empty.
    const m = await openCode((p) => p.storage.set('openId', 'o-9'))
    await type(m, '12345')
    expect(logins(m)).toEqual([])
    await type(m, '123456')
    expect(logins(m).map((r) => [r.method, r.data])).toEqual([
      ['POST', { phone: PHONE, vcode: '123456', openId: 'o-9', avatarUrl: '', inviteCode: '' }],
    ])
    expect(m.platform.feedback.toastTitles).toEqual(['登录成功'])
    expect(m.platform.storage.get('ACCESS_TOKEN')).toBe('S-1')
    expect(m.platform.transport.requests.at(-1)?.url).toBe('/api/sys-api/app/user/queryCurrentUser')

    // 299 ms and then 1 ms pin the delay to exactly 300: the code page is still on top just before
    // it, and afterwards home is the only page on the stack.
    await vi.advanceTimersByTimeAsync(299)
    expect(m.stack.top?.route.path).toBe('pages/login/code')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  it('keeps only digits, and after a refused code sends the next complete one again', async () => {
    loginReplies = [{ code: 500, msg: '验证码错误' }]
    const m = await openCode()
    // Seven characters with a letter among them: the letter is removed before the cut to six, so
    // the 6 at the end survives.
    await type(m, '12a3456')
    expect(logins(m).map((r) => (r.data as { vcode: string }).vcode)).toEqual(['123456'])
    expect(m.platform.feedback.toastTitles).toEqual(['验证码错误'])
    expect(m.platform.storage.get('ACCESS_TOKEN')).toBe('')
    expect(m.stack.top?.route.path).toBe('pages/login/code')

    // Five digits send nothing, so the second login below comes from `123450` alone.
    await type(m, '12345')
    await type(m, '123450')
    expect(logins(m).map((r) => (r.data as { vcode: string }).vcode)).toEqual(['123456', '123450'])
    expect(m.platform.feedback.toastTitles).toEqual(['验证码错误', '登录成功'])
  })

  it('sends six digits that replace six others at once, and the same six again', async () => {
    // Two refusals keep the page open for the second and third entries; the third login finds the
    // list empty and succeeds.
    loginReplies = [{ code: 500, msg: '验证码错误' }, { code: 500, msg: '验证码错误' }]
    const m = await openCode()
    await type(m, '111111')
    // Pasted over the full field, or filled in by the phone: the count never rises to six.
    await type(m, '222222')
    // The value does not change here, yet it must log in again: `setCode` acts on each input
    // event, which a watcher on `code` would miss.
    await type(m, '222222')
    expect(logins(m).map((r) => (r.data as { vcode: string }).vcode)).toEqual(['111111', '222222', '222222'])
    expect(m.platform.feedback.toastTitles).toEqual(['验证码错误', '验证码错误', '登录成功'])
  })

  // The columns are the sheet's answer (an item's index, or undefined when dismissed), the code
  // requests in total including the one sent on opening, and the toasts.
  it.each([
    ['the choice', 0, 2, ['验证码发送成功']],
    ['a dismissal', undefined, 1, []],
  ])('after the countdown, the resend sheet asks for a code on %s', async (_case, answer, requests, toasts) => {
    const m = await openCode((p) => {
      p.feedback.sheetAnswer = () => answer
    })
    await vi.advanceTimersByTimeAsync(60_000)
    await m.wrapper.find('.code-entry__resend').trigger('click')
    await m.settle()
    expect(m.platform.feedback.sheets).toEqual([{ items: ['重新获取验证码'] }])
    expect(codeRequests(m)).toHaveLength(requests)
    expect(m.platform.feedback.toastTitles).toEqual(toasts)
    // `offerResend` changes neither the countdown nor the error flag, so both look the same after
    // either answer.
    expect(m.wrapper.find('.code-entry__error').exists()).toBe(true)
    expect(m.wrapper.find('.code-entry__countdown').exists()).toBe(false)
  })

  it('says the code was sent before the reply, and even when the request is refused', async () => {
    const m = await openCode((p) => {
      p.feedback.sheetAnswer = () => 0
    })
    await vi.advanceTimersByTimeAsync(60_000)
    // Replaced only now, so the request sent on opening was still accepted and just the resend is
    // refused.
    m.platform.transport.handler = () => json({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' })
    await m.wrapper.find('.code-entry__resend').trigger('click')
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['验证码发送成功', '今日验证码发送次数已达上限，请明天再试'])
  })
})

/*
 * Drives the login landing and the password login against a fake service that answers by address.
 * The landing tests check which links need the agreement tick. The password tests follow a login
 * from field limits and validation through the request, the kept token and the current user to the
 * delayed switch of tab, and then the refusals, a lost connection and repeated taps. Timeouts are
 * faked for the password tests, so the pause before the switch passes only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest, TransportResponse } from '@/platform/types'
import { useUserStore } from '@/store'
import { strEnc } from '@/utils/des'
import MobilePage from './mobile.vue'
import SocialPage from './social.vue'

const screens = { 'pages/login/social': SocialPage, 'pages/login/mobile': MobilePage }

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

const json = (data: unknown): TransportResponse => ({ statusCode: 200, header: {}, data })

const LOGIN_REPLY = { code: 200, msg: '登录成功', data: { token: 'T-1', username: '13800000000' } }
const USER_REPLY = { code: 200, data: { username: '13800000000', name: '张师傅' } }

/**
 * The default also applies when undefined is passed, so openAndLogin without a reply gets the
 * successful login. An Error is thrown to play a lost connection, and an unknown address gets a
 * 404 code inside an HTTP 200 reply.
 */
function service(login: unknown = LOGIN_REPLY) {
  return (req: TransportRequest): TransportResponse => {
    if (req.url.endsWith('/api/velmora-auth/oauth/token')) {
      if (login instanceof Error) throw login
      return json(login)
    }
    if (req.url.includes('/app/user/queryCurrentUser')) return json(USER_REPLY)
    return json({ code: 404, msg: '访问资源不存在' })
  }
}

describe('login landing', () => {
  it('guards the phone login with the agreement tick, which a new opening clears', async () => {
    mounted = await mountPage('pages/login/social', screens)
    const { wrapper, stack, platform, settle } = mounted
    await wrapper.find('.landing__phone').trigger('click')
    expect(platform.feedback.toastTitles).toEqual(['请同意用户协议和隐私政策'])
    expect(stack.top?.route.path).toBe('pages/login/social')

    await wrapper.find('.landing__tick').trigger('click')
    await wrapper.find('.landing__phone').trigger('click')
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/login/social', 'pages/login/mobile'])

    // The first landing page is uncovered and a second one opened above it, so two phone buttons
    // may be in the wrapper and the last belongs to the new page. The second toast shows that its
    // tick starts empty.
    stack.navigateBack()
    stack.navigateTo('pages/login/social')
    await settle()
    await wrapper.findAll('.landing__phone').at(-1)!.trigger('click')
    expect(platform.feedback.toastTitles).toEqual(['请同意用户协议和隐私政策', '请同意用户协议和隐私政策'])
  })

  it.each([
    ['.landing__video', 'pages/login/showVideo'],
    ['.landing__link--agreement', 'pages/login/registrationAgreement'],
    ['.landing__link--privacy', 'pages/login/personInfoProtection'],
  ])('%s opens %s without the tick', async (selector, path) => {
    mounted = await mountPage('pages/login/social', screens)
    await mounted.wrapper.find(selector).trigger('click')
    expect(mounted.stack.top?.location).toBe(path)
  })
})

describe('password login', () => {
  beforeEach(() => {
    // Installed before the page is mounted, so that the timer it starts after a login is already a
    // fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  // Returns after the replies have been handled but before the pause has passed, so even a
  // successful login still shows the login page here.
  async function openAndLogin(phone: string, password: string, login?: unknown) {
    mounted = await mountPage('pages/login/mobile', screens, (p) => {
      p.transport.handler = service(login)
    })
    const { wrapper, settle } = mounted
    await wrapper.find('.password-login__phone input').setValue(phone)
    await wrapper.find('.password-login__password input').setValue(password)
    await wrapper.find('.password-login__submit').trigger('click')
    await settle()
    return mounted
  }

  it('greets the driver with the site name and limits the fields', async () => {
    mounted = await mountPage('pages/login/mobile', screens)
    expect(mounted.wrapper.find('.password-login__greeting').text()).toBe('您好，欢迎使用 澄舟司机端')
    const phone = mounted.wrapper.find('.password-login__phone input')
    const password = mounted.wrapper.find('.password-login__password input')
    expect([phone.attributes('placeholder'), password.attributes('placeholder'), password.attributes('type')]).toEqual([
      '请输入您的手机号',
      '请输入您的密码',
      'password',
    ])
    // The kit trims what is typed: digits only and 11 of them; 18 characters of password.
    await phone.setValue('13a8')
    expect((phone.element as HTMLInputElement).value).toBe('138')
    await phone.setValue('138000000001234')
    expect((phone.element as HTMLInputElement).value).toBe('13800000000')
    // A pasted number loses its spaces and dashes before the cap, so no digit goes with them.
    for (const pasted of ['138 0000 0000', '138-0000-0000', ' 13800000000 ']) {
      // Emptied first so that each paste is a real change; otherwise the field would already hold
      // the expected number from the round before.
      await phone.setValue('')
      await phone.setValue(pasted)
      // Capping '138 0000 0000' at eleven characters first would leave '138 0000 00', only nine
      // digits.
      expect((phone.element as HTMLInputElement).value).toBe('13800000000')
    }
    await password.setValue('x'.repeat(25))
    expect((password.element as HTMLInputElement).value).toBe('x'.repeat(18))
  })

  it.each([
    ['a 10-digit number', '1380000000', 'secret', '手机号不正确'],
    ['a number beginning with 12', '12800000000', 'secret', '手机号不正确'],
    ['a bad number and no password', '138', '', '手机号不正确'],
    ['an empty password', '13800000000', '', '密码不能为空'],
  ])('stops at %s with one toast and no request', async (_case, phone, password, toast) => {
    // The case with both a bad number and no password expects the phone's toast alone: the phone
    // is checked first and the check stops there.
    const { platform } = await openAndLogin(phone, password)
    expect(platform.feedback.toastTitles).toEqual([toast])
    expect(platform.transport.requests).toEqual([])
  })

  it('sends exactly the phone and the cipher text, keeps the login, and switches to the user centre 300 ms later', async () => {
    const { platform, stack, settle } = await openAndLogin('13800000000', 'pass1')
    // The order matters: the current user is fetched only after the login has been answered and
    // kept.
    const [login, user] = platform.transport.requests
    expect([login!.method, login!.url]).toEqual(['POST', '/api/velmora-auth/oauth/token'])
    expect(login!.data).toEqual({ username: '13800000000', password: strEnc('pass1', 'czwl', 'd', 'drv') })
    // The comparison above would accept whatever strEnc returns; this one pins the form, 32
    // uppercase hex digits for the five characters of 'pass1'.
    expect(login!.data).toMatchObject({ password: expect.stringMatching(/^[0-9A-F]{32}$/) })
    expect(login!.header.token).toBeUndefined()
    expect(user!.url).toBe('/api/sys-api/app/user/queryCurrentUser')
    expect(platform.feedback.toastTitles).toEqual(['登录成功'])
    expect(platform.storage.get('ACCESS_TOKEN')).toBe('T-1')
    expect(useUserStore().userInfo).toEqual(USER_REPLY.data)

    // Together the two steps pin the pause: nothing has moved at 299 ms, and the switch comes at
    // 300.
    vi.advanceTimersByTime(299)
    expect(stack.top?.route.path).toBe('pages/login/mobile')
    vi.advanceTimersByTime(1)
    await settle()
    // Switching to the tab leaves no login page beneath it to go back to.
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/user/user'])
  })

  it('after the client’s toast shows the reply’s message, and keeps the fields and the page', async () => {
    const refusal = { code: 500, msg: '登录失败', message: '手机号或密码错误' }
    const { platform, stack, wrapper } = await openAndLogin('13800000000', 'wrong', refusal)
    // The first toast is the reply's msg, shown by the client; the second is its message field,
    // added by the page.
    expect(platform.feedback.toastTitles).toEqual(['登录失败', '手机号或密码错误'])
    // Well past the 300 ms of a successful login, so a switch started by mistake would have
    // happened.
    vi.advanceTimersByTime(1000)
    expect(stack.top?.route.path).toBe('pages/login/mobile')
    expect(platform.storage.get('ACCESS_TOKEN')).toBe('')
    expect((wrapper.find('.password-login__phone input').element as HTMLInputElement).value).toBe('13800000000')
    expect((wrapper.find('.password-login__password input').element as HTMLInputElement).value).toBe('wrong')
  })

  it.each([
    ['a refusal without a message', { code: 500, msg: '系统繁忙' }, ['系统繁忙']],
    ['no connection', new Error('Network Error'), ['后端接口连接异常']],
  ])('shows only the client’s toast for %s', async (_case, login, toasts) => {
    // Neither failure carries a message for the page to show: the refusal has only msg, and a lost
    // connection has no reply at all.
    const { platform } = await openAndLogin('13800000000', 'pass1', login)
    expect(platform.feedback.toastTitles).toEqual(toasts)
  })

  it('ignores taps while a login is on its way, and takes them again once it is answered', async () => {
    // Each login request parks its resolver here, so the test chooses when the service answers;
    // other requests are answered at once.
    const replies: (() => void)[] = []
    mounted = await mountPage('pages/login/mobile', screens, (p) => {
      const answer = service({ code: 500, msg: '登录失败', message: '手机号或密码错误' })
      p.transport.handler = (req) =>
        req.url.endsWith('/oauth/token') ? new Promise((resolve) => replies.push(() => resolve(answer(req)))) : answer(req)
    })
    const { wrapper, platform, settle } = mounted
    await wrapper.find('.password-login__phone input').setValue('13800000000')
    await wrapper.find('.password-login__password input').setValue('pass1')
    const tap = () => wrapper.find('.password-login__submit').trigger('click')
    await tap()
    await tap()
    await settle()
    // The second tap came while the first login was unanswered and sent nothing. A refused login
    // fetches no user, so the counts here are login requests alone.
    expect(platform.transport.requests).toHaveLength(1)
    replies[0]!()
    await settle()
    expect(platform.feedback.toastTitles).toEqual(['登录失败', '手机号或密码错误'])
    // The refusal has kept both fields, so this tap needs no new input to send the second request.
    await tap()
    await settle()
    expect(platform.transport.requests).toHaveLength(2)
  })

  it('opens the SMS login from its link', async () => {
    mounted = await mountPage('pages/login/mobile', screens)
    await mounted.wrapper.find('.password-login__sms').trigger('click')
    expect(mounted.stack.top?.location).toBe('pages/login/account')
  })
})

/*
 * Runs the user centre, the settings and the two account forms as mounted pages over a faked
 * platform. `open` seeds the storage, installs a transport that answers by path, and then
 * navigates to the page under test. The cases act through the DOM and read back the requests sent,
 * the toasts and dialogs shown and the pages still alive. Cases that change the login or the user
 * record check it through the store or on a later page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import { bindLoginToClient, useUserStore } from '@/store'
import { strEnc } from '@/utils/des'
import { config } from '@/config'
import UserPage from '@/pages/user/user.vue'
import SettingPage from './setting.vue'
import UpdatePasswordPage from './updatePassword.vue'
import UpdatePhonePage from './updatePhone.vue'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
  // One case below fakes the timers; left in place they would stall whatever waits on a timer in
  // the next case.
  vi.useRealTimers()
})

const ME = '/api/sys-api/app/user/queryCurrentUser'
const SCREENS = {
  'pages/user/user': UserPage,
  'pages/setting/setting': SettingPage,
  'pages/setting/updatePassword': UpdatePasswordPage,
  'pages/setting/updatePhone': UpdatePhonePage,
}

type Replies = Record<string, (req: TransportRequest) => Record<string, unknown> | Promise<Record<string, unknown>>>

/**
 * Mounts home first and opens `location` on top of it. The token and the persisted user are stored
 * in the callback handed to `mountPage`, ahead of that navigation, so the page under test finds
 * the login already there.
 */
async function open(location: string, options: { token?: string; persisted?: Record<string, unknown>; replies?: Replies } = {}) {
  mounted = await mountPage('pages/index/index', SCREENS, (p) => {
    if (options.token) p.storage.set('ACCESS_TOKEN', options.token)
    if (options.persisted) p.storage.set('userInfo', options.persisted)
    p.transport.handler = async (req) => {
      // Replies are keyed by the bare path, so a query string must come off before the lookup.
      const path = req.url.split('?')[0]!
      const reply = options.replies?.[path]
      // A path without a reply of its own succeeds with no `data`, so a case lists only the calls
      // whose answer matters to it.
      return { statusCode: 200, header: {}, data: reply ? await reply(req) : { code: 200, msg: '操作成功' } }
    }
  })
  mounted.stack.navigateTo(location)
  await mounted.settle()
  return mounted
}

const requestsTo = (m: MountedPage, path: string) => m.platform.transport.requests.filter((r) => r.url.split('?')[0] === path)
/**
 * Uses the same keys as the password page, so the expected text can be compared directly with what
 * was sent.
 */
const enc = (text: string) => strEnc(text, ...config.desKeys)

describe('the settings', () => {
  it('open the login landing in their place when logged out', async () => {
    const m = await open('pages/setting/setting')
    expect(m.stack.top?.route.path).toBe('pages/login/social')
    // The landing replaces the settings page instead of covering it, so going back cannot return
    // to it.
    expect(m.stack.livePages.map((page) => page.route.path)).not.toContain('pages/setting/setting')
  })

  it('log out on OK: revoke the login quietly, forget it and restart at the user centre', async () => {
    // Keeps the resolver of the pending log-out call, so that the case decides when the service
    // answers. The empty function only stands in until the request is made.
    let answerLogout: (body: Record<string, unknown>) => void = () => undefined
    const m = await open('pages/setting/setting', {
      token: 'T-1',
      replies: {
        ['/member/auth/logout']: () => new Promise((resolve) => (answerLogout = resolve)),
        [ME]: () => ({ code: 200, data: { username: '13800000000' } }),
      },
    })
    bindLoginToClient(useUserStore())
    // Declining comes first: the guard's task ends at the dialog, so the login stays and no
    // request leaves.
    m.platform.feedback.modalAnswer = () => ({ confirm: false })
    await m.wrapper.find('.settings__logout').trigger('click')
    await m.settle()
    expect(useUserStore().hasLogin).toBe(true)
    expect(requestsTo(m, '/member/auth/logout')).toHaveLength(0)

    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await m.wrapper.find('.settings__logout').trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals.at(-1)).toEqual({ title: '提示', content: '您确定要退出登录吗', showCancel: true })
    const [logout] = requestsTo(m, '/member/auth/logout')
    // The request still carries the token because the revocation is sent before `store.Logout()`
    // clears it. Swapping the two would lose it.
    expect(logout?.header.token).toBe('T-1')
    // The restart did not wait for the service.
    expect(useUserStore().hasLogin).toBe(false)
    // After the log-out the token key reads as an empty text.
    expect(m.platform.storage.get('ACCESS_TOKEN')).toBe('')
    expect(m.stack.livePages.map((page) => page.route.path)).toEqual(['pages/user/user'])
    expect(m.wrapper.find('.user-centre__title').text()).toBe('匿名用户')

    // The service refuses only now, with the app already restarted. The late failure must neither
    // raise a toast nor move the driver to another page.
    answerLogout({ code: 500, msg: '服务繁忙' })
    await m.settle()
    expect(m.platform.feedback.toasts).toEqual([])
    expect(m.stack.livePages.map((page) => page.route.path)).toEqual(['pages/user/user'])
  })
})

describe('the password change', () => {
  it('checks only the fields of its mode, and sends both passwords enciphered', async () => {
    const m = await open('pages/setting/updatePassword', { token: 'T', replies: { [ME]: () => ({ code: 200, data: { phone: '13800000000' } }) } })
    // Submitting the untouched form shows every message of mode 0 at once.
    await m.wrapper.find('.update-password__submit').trigger('click')
    await m.settle()
    const messages = () => m.wrapper.findAll('.van-field__error-message').map((e) => e.text())
    expect(messages()).toEqual(['旧密码不能为空', '新密码不能为空', '确认密码不能为空'])
    expect(m.wrapper.find('.update-password__code').exists()).toBe(false)

    await m.wrapper.findAll('.update-password__mode')[1]!.trigger('click')
    await m.settle()
    // Switching the mode clears the old messages; the new mode's fields stay unmarked until they
    // are edited or submitted.
    expect(messages()).toEqual([])
    expect(m.wrapper.find('.update-password__old').exists()).toBe(false)
    expect(m.wrapper.find('.update-password__phone').text()).toBe('验证码将发送至手机13800000000')
    await m.wrapper.find('.update-password__code input').setValue('12345')
    // Only the edited field is marked, although both password fields are still empty.
    expect(messages()).toEqual(['请填写6位验证码'])

    await m.wrapper.findAll('.update-password__mode')[0]!.trigger('click')
    await m.settle()
    await m.wrapper.find('.update-password__old input').setValue('old-pass')
    await m.wrapper.find('.update-password__new input').setValue('12345')
    expect(messages()).toEqual(['长度在 6 到 20 个字符'])
    await m.wrapper.find('.update-password__new input').setValue('new-pass')
    await m.wrapper.find('.update-password__confirm input').setValue('new-pas')
    expect(messages()).toEqual(['两次输入的密码不一致'])
    await m.wrapper.find('.update-password__confirm input').setValue('new-pass')
    await m.wrapper.find('.update-password__old input').setValue('a'.repeat(20))
    // The input cuts 20 characters to 16, the limit of `PASSWORD_FIELD_MAX_LENGTH`.
    expect((m.wrapper.find('.update-password__old input').element as HTMLInputElement).value).toBe('a'.repeat(16))
    // The real value has to go back in, because the request checked below must carry it.
    await m.wrapper.find('.update-password__old input').setValue('old-pass')
    expect(m.wrapper.find('.update-password__new input').attributes('type')).toBe('password')
    await m.wrapper.find('.update-password__new .van-field__right-icon').trigger('click')
    // One tap on the eye of a single field reveals all three, since they share one flag.
    expect(m.wrapper.findAll('input[type="text"]')).toHaveLength(3)

    await m.wrapper.find('.update-password__submit').trigger('click')
    await m.settle()
    const [sent] = requestsTo(m, '/api/sys-api/app/user/updatePassByOldPass')
    // The confirmation is compared on the phone only and is not part of the request.
    expect(sent?.data).toEqual({ oldpass: enc('old-pass'), password: enc('new-pass') })
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '密码修改成功', showCancel: false }])
    // The restart at home follows the dialog and removes the form from the stack, while the login
    // itself is kept.
    expect(m.stack.livePages.map((page) => page.route.path)).toEqual(['pages/index/index'])
    expect(useUserStore().hasLogin).toBe(true)
  })

  it('sends the code to the current user’s phone, not the one the last login reply names', async () => {
    // The clock is faked so that the case can step over the delay before the phone form closes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    const m = await open('pages/user/user', {
      token: 'T',
      persisted: { username: '13800000000' },
      replies: {
        [ME]: () => ({ code: 200, data: { username: '13800000000', phone: '13800000000' } }),
        ['/api/sys-api/app/user/updatePhone']: () => ({ code: 200, msg: '换绑成功' }),
      },
    })
    m.stack.navigateTo('pages/setting/updatePhone')
    await m.settle()
    await m.wrapper.find('.update-phone__phone input').setValue('13912345678')
    await m.wrapper.find('.update-phone__code input').setValue('123456')
    // From here the user record names the new phone. The change itself is answered without a
    // `msg`, so the toast 换绑成功 checked below cannot be the service's text.
    m.platform.transport.handler = (req) => ({
      statusCode: 200,
      header: {},
      data: req.url.startsWith(ME) ? { code: 200, data: { username: '13912345678', phone: '13912345678' } } : { code: 200 },
    })
    await m.wrapper.find('.update-phone__submit').trigger('click')
    await m.settle()
    expect(requestsTo(m, '/api/sys-api/app/user/updatePhone')[0]?.data).toEqual({ phone: '13912345678', code: '123456' })
    expect(m.platform.feedback.toastTitles).toEqual(['换绑成功'])
    // Once 300 ms have passed the form is gone and the user centre is on top again.
    vi.advanceTimersByTime(300)
    await m.settle()
    expect(m.stack.top?.route.path).toBe('pages/user/user')

    m.stack.navigateTo('pages/setting/updatePassword')
    await m.settle()
    await m.wrapper.findAll('.update-password__mode')[1]!.trigger('click')
    await m.settle()
    // The page prefers the phone in the store's user record; the persisted login name is only its
    // fallback.
    expect(m.wrapper.find('.update-password__phone').text()).toBe('验证码将发送至手机13912345678')
    await m.wrapper.find('.send-code').trigger('click')
    await m.settle()
    // Comparing the whole list also proves that the code was requested just once.
    expect(requestsTo(m, '/api/sys-api/app/sms/sendAliCode').map((r) => r.data)).toEqual([{ phone: '13912345678', scene: 1 }])
    expect(m.platform.feedback.loadings).toEqual(['正在获取验证码'])
    expect(m.platform.feedback.loadingShown).toBe(false)
    expect(m.platform.feedback.toastTitles.at(-1)).toBe('验证码已发送')
    // After a successful send the button is disabled, so a second tap cannot request another code
    // straight away.
    expect(m.wrapper.find('.send-code').attributes('disabled')).toBeDefined()
  })

  it('takes the persisted login name while the user record has no phone', async () => {
    // The user record call fails here, so the store has no phone and the number comes from the
    // persisted `username`.
    const m = await open('pages/setting/updatePassword', { token: 'T', persisted: { username: '13700000000' }, replies: { [ME]: () => ({ code: 500, msg: '服务繁忙' }) } })
    await m.wrapper.findAll('.update-password__mode')[1]!.trigger('click')
    await m.settle()
    expect(m.wrapper.find('.update-password__phone').text()).toBe('验证码将发送至手机13700000000')
  })

  // The two rows differ in who ends the indicator. With code 500 the client shows a toast and the
  // page leaves the indicator alone; with 401 no toast comes, so it has to be closed explicitly.
  it.each([
    ['a refusal the client toasts', { code: 500, msg: '验证码已发送，请30秒后再试' }, ['验证码已发送，请30秒后再试'], true],
    ['a 401 the client does not toast', { code: 401, msg: '认证失败' }, [], false],
  ])('leaves the indicator to the client’s toast on %s, else closes it', async (_case, reply, toasts, stillShown) => {
    const m = await open('pages/setting/updatePhone', { token: 'T', replies: { ['/api/sys-api/app/sms/sendAliCode']: () => reply } })
    await m.wrapper.find('.update-phone__phone input').setValue('13912345678')
    await m.wrapper.find('.send-code').trigger('click')
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(toasts)
    // A toast replaces the kit's indicator by itself; the fake only records that none closed it.
    expect(m.platform.feedback.loadingShown).toBe(stillShown)
    // A failed send starts no countdown, so the driver can try again at once.
    expect(m.wrapper.find('.send-code').attributes('disabled')).toBeUndefined()
  })
})

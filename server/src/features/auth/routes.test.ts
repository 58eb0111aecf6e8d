/*
 * Sends requests through Fastify's inject to check password login, token expiry and renewal,
 * logout and text-message codes from the outside. Each test gets a fresh server, kept in two
 * shared variables that the request helpers read when called. Time passes only where a test
 * advances the server's clock, and codes are picked out of the server's printed lines, so a code
 * has to be sent before it can be used to log in.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { strEnc } from '../../../../src/utils/des'
import { DEMO_DRIVER_PHONE } from '../../seed/demo'
import { DEFAULT_KEYS, demoToken, freshServerForEachTest, passwordLogin, printedCode, type TestServer } from '../../testSupport'

const CURRENT_USER = '/api/sys-api/app/user/queryCurrentUser'
const REFRESH = '/api/velmora-auth/oauth/refresh'
const SMS_LOGIN = '/api/velmora-auth/oauth/login'
const SEND_CODE = '/api/sys-api/app/sms/sendAliCode'
const NEW_PHONE = '13912345678'

let server: TestServer
let app: FastifyInstance

freshServerForEachTest((fresh) => {
  server = fresh
  app = fresh.app
})

/**
 * An undefined token leaves the header out altogether, while an empty string still sends it, so
 * the two cases reach the server as different requests.
 */
function currentUser(token?: string) {
  return app.inject({ method: 'GET', url: CURRENT_USER, headers: token === undefined ? {} : { token } })
}

function refresh(token?: string) {
  return app.inject({ method: 'POST', url: REFRESH, headers: token === undefined ? {} : { token }, payload: {} })
}

function smsLogin(phone: string, vcode: string) {
  return app.inject({
    method: 'POST',
    url: SMS_LOGIN,
    payload: { phone, vcode, openId: '', avatarUrl: '', inviteCode: '' },
  })
}

/**
 * Insists on a successful send, so tests that expect a refusal call the endpoint themselves. It
 * throws when nothing was printed, which stops a test here instead of at a puzzling login failure
 * later.
 */
async function sendCode(phone: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: SEND_CODE, query: { phone } })
  expect(reply.json()).toMatchObject({ code: 200 })
  const code = printedCode(server.printed, phone)
  if (!code) throw new Error('no code was printed')
  return code
}

const NOT_LOGGED_IN = { code: 401, msg: '认证失败，无法访问系统资源' }

describe('password login', () => {
  it('logs the demo driver in with the cipher text of his phone number', async () => {
    const reply = await passwordLogin(app, DEMO_DRIVER_PHONE)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ code: 200, data: { username: DEMO_DRIVER_PHONE, expiresIn: 7200 } })
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits each, rounded
    // up.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await currentUser(body.data.token)).json()).toMatchObject({ code: 200, data: { phone: DEMO_DRIVER_PHONE } })
  })

  // The clear password has 11 characters, not a whole number of 16-digit blocks, so
  // decipherPassword gives undefined for it. The text under other keys is well formed and fails
  // only once its deciphered value is compared.
  it.each([
    ['a wrong password', DEMO_DRIVER_PHONE, strEnc('13800000001', ...DEFAULT_KEYS)],
    ['an unknown phone', NEW_PHONE, strEnc(NEW_PHONE, ...DEFAULT_KEYS)],
    ['the password in clear', DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE],
    ['the cipher under other keys', DEMO_DRIVER_PHONE, strEnc(DEMO_DRIVER_PHONE, 'abcd', 'e', 'fgh')],
    ['no password', DEMO_DRIVER_PHONE, undefined],
  ])('refuses %s with one answer that tells nothing more', async (_case, username, password) => {
    const reply = await app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/token', payload: { username, password } })
    // toEqual compares the whole body, so a field added for just one of these cases would fail
    // here.
    expect(reply.json()).toEqual({ code: 500, msg: '登录失败', message: '手机号或密码错误' })
  })

  it('refuses an account made by a text-message login, which has no password yet', async () => {
    await smsLogin(NEW_PHONE, await sendCode(NEW_PHONE))
    expect((await passwordLogin(app, '', NEW_PHONE)).json()).toMatchObject({ code: 500, message: '手机号或密码错误' })
    // The demo driver's password is his own phone number; this shows that a new account does not
    // get one by the same rule.
    expect((await passwordLogin(app, NEW_PHONE, NEW_PHONE)).json()).toMatchObject({ code: 500 })
  })
})

describe('protected paths', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'Xq2hNGeCysiETMzHsZYrDWJNiUJxLYwJh6LRe9HBn9w'],
    ['an empty token', ''],
  ])('answer 401 to %s', async (_case, token) => {
    const reply = await currentUser(token)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual(NOT_LOGGED_IN)
  })

  it('answer 401 once the token has expired, so that the app renews it', async () => {
    const token = await demoToken(app)
    // The token lives 7200 seconds: at 7199 it still opens the path, at exactly 7200 it no longer
    // does.
    server.clock.advanceSeconds(7200 - 1)
    expect((await currentUser(token)).json()).toMatchObject({ code: 200 })
    server.clock.advanceSeconds(1)
    expect((await currentUser(token)).json()).toEqual(NOT_LOGGED_IN)
  })

  it('answer 401 after a logout', async () => {
    const token = await demoToken(app)
    const logout = await app.inject({ method: 'POST', url: '/member/auth/logout', headers: { token }, payload: {} })
    expect(logout.json()).toMatchObject({ code: 200 })
    // The clock has not moved since the login, so this refusal comes from the logout and not from
    // age.
    expect((await currentUser(token)).json()).toEqual(NOT_LOGGED_IN)
  })
})

describe('login renewal', () => {
  it('exchanges an expired token for a new one and revokes the old one', async () => {
    const old = await demoToken(app)
    // Three hours is 10,800 seconds, past the 7200 of access but well inside the seven days in
    // which renewal is allowed.
    server.clock.advanceSeconds(3 * 60 * 60)
    const reply = await refresh(old)
    expect(reply.json()).toMatchObject({ code: 200, data: { username: DEMO_DRIVER_PHONE } })
    const renewed: string = reply.json().data.token
    expect(renewed).not.toBe(old)
    expect((await currentUser(renewed)).json()).toMatchObject({ code: 200 })
    expect((await currentUser(old)).json()).toEqual(NOT_LOGGED_IN)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('refuses %s as an invalid refresh token', async (_case, token) => {
    const reply = await refresh(token)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '无效的刷新令牌' })
  })

  it('refuses a token past its refresh window as expired', async () => {
    const token = await demoToken(app)
    // One second before the window closes, at 604,799 seconds, renewal still works.
    server.clock.advanceSeconds(7 * 24 * 60 * 60 - 1)
    const justInTime = await refresh(token)
    expect(justInTime.json()).toMatchObject({ code: 200 })

    const next: string = justInTime.json().data.token
    server.clock.advanceSeconds(7 * 24 * 60 * 60)
    // The renewed token is aged by the full 604,800 seconds and is refused at exactly that limit.
    // Its message differs from the one for an unknown token, so the server must still recognise
    // it.
    expect((await refresh(next)).json()).toEqual({ code: 401, msg: '刷新令牌已过期' })
  })
})

describe('text-message codes', () => {
  it('prints the code it keeps and logs in with it once', async () => {
    const code = await sendCode(DEMO_DRIVER_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    // Pins the exact wording of the printed line.
    expect(server.printed).toContain(`[sms] ${DEMO_DRIVER_PHONE} 验证码 ${code}`)

    const login = await smsLogin(DEMO_DRIVER_PHONE, code)
    expect(login.json()).toMatchObject({ code: 200, data: { username: DEMO_DRIVER_PHONE } })
    expect((await currentUser(login.json().data.token)).json()).toMatchObject({ data: { name: '张建国' } })

    // A used code gets the same answer as a lapsed one.
    expect((await smsLogin(DEMO_DRIVER_PHONE, code)).json()).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a wrong code and still takes the right one after it', async () => {
    const code = await sendCode(DEMO_DRIVER_PHONE)
    // The code could happen to be 000000, so the other value is taken then and the entry is sure
    // to be wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await smsLogin(DEMO_DRIVER_PHONE, wrong)).json()).toEqual({ code: 500, msg: '验证码错误' })
    expect((await smsLogin(DEMO_DRIVER_PHONE, code)).json()).toMatchObject({ code: 200 })
  })

  it('spends a code after five wrong entries, so it cannot be guessed', async () => {
    const code = await sendCode(DEMO_DRIVER_PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    // These five entries use the code up, so the right one, coming sixth, is refused as lapsed and
    // not as wrong.
    for (let attempt = 0; attempt < 5; attempt++) await smsLogin(DEMO_DRIVER_PHONE, wrong)
    expect((await smsLogin(DEMO_DRIVER_PHONE, code)).json()).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a code past its five minutes', async () => {
    const code = await sendCode(DEMO_DRIVER_PHONE)
    // Exactly 300 seconds is already too late.
    server.clock.advanceSeconds(300)
    expect((await smsLogin(DEMO_DRIVER_PHONE, code)).json()).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('takes only the latest code sent', async () => {
    const first = await sendCode(DEMO_DRIVER_PHONE)
    // A second send is refused until 60 seconds have passed. The first code is then still within
    // its 300 seconds, so only the newer code can be what makes it invalid.
    server.clock.advanceSeconds(60)
    const second = await sendCode(DEMO_DRIVER_PHONE)
    // Two codes may come out equal; the first would then log in and use up the code that the next
    // line needs.
    if (first !== second) expect((await smsLogin(DEMO_DRIVER_PHONE, first)).json()).toMatchObject({ msg: '验证码错误' })
    expect((await smsLogin(DEMO_DRIVER_PHONE, second)).json()).toMatchObject({ code: 200 })
  })

  it('makes an account for a phone it does not know', async () => {
    const login = await smsLogin(NEW_PHONE, await sendCode(NEW_PHONE))
    // The nickname ends in the last four digits of the phone: 13912345678 gives 5678.
    expect(login.json()).toMatchObject({ code: 200, data: { username: NEW_PHONE, nickname: '司机5678' } })
    const user = (await currentUser(login.json().data.token)).json().data
    expect(user).toMatchObject({ username: NEW_PHONE, phone: NEW_PHONE, nickname: '司机5678', name: '', isAuth: 0 })
    // toMatchObject ignores extra fields, so the absence of these two needs checks of its own.
    expect(user).not.toHaveProperty('driverInfo')
    expect(user).not.toHaveProperty('carInfo')
  })

  it('refuses a second code within 60 seconds, and sends one after them', async () => {
    await sendCode(DEMO_DRIVER_PHONE)
    server.clock.advanceSeconds(45)
    const tooSoon = await app.inject({ method: 'GET', url: SEND_CODE, query: { phone: DEMO_DRIVER_PHONE } })
    // The message counts down what is left of the minute: 60 − 45 = 15 seconds.
    expect(tooSoon.json()).toEqual({ code: 500, msg: '验证码已发送，请15秒后再试' })
    // Still the one line from the first send, so the refused request sent nothing.
    expect(server.printed).toHaveLength(1)
    server.clock.advanceSeconds(15)
    await sendCode(DEMO_DRIVER_PHONE)
    expect(server.printed).toHaveLength(2)
  })

  it('stops at the daily limit until the next day in China', async () => {
    for (let sent = 0; sent < 10; sent++) {
      await sendCode(DEMO_DRIVER_PHONE)
      // Advancing after the tenth send too ends the 60-second pause, so the refusal below can only
      // come from the daily limit.
      server.clock.advanceSeconds(60)
    }
    const capped = await app.inject({ method: 'GET', url: SEND_CODE, query: { phone: DEMO_DRIVER_PHONE } })
    expect(capped.json()).toEqual({ code: 500, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The test clock starts at 09:00 in Shanghai; 15 hours later it is midnight there.
    server.clock.advanceSeconds(15 * 60 * 60)
    // The loop itself took ten minutes, so it is now 00:10 of the next day in Shanghai and the
    // count starts afresh.
    await sendCode(DEMO_DRIVER_PHONE)
  })

  it('sends the code of a password or phone change by POST', async () => {
    // The other sends pass the phone in the query of a GET; here it travels in the body.
    const reply = await app.inject({ method: 'POST', url: SEND_CODE, payload: { phone: DEMO_DRIVER_PHONE, scene: 1 } })
    expect(reply.json()).toMatchObject({ code: 200 })
    expect(printedCode(server.printed, DEMO_DRIVER_PHONE)).toMatch(/^\d{6}$/)
  })

  // In turn: ten digits instead of eleven, a first digit other than 1, nothing at all, and a
  // letter in the last place.
  it.each(['1380000000', '23800000000', '', '1380000000a'])('refuses the number %j and sends nothing', async (phone) => {
    const reply = await app.inject({ method: 'POST', url: SEND_CODE, payload: { phone, scene: 1 } })
    expect(reply.json()).toEqual({ code: 500, msg: '手机号格式不正确' })
    expect(server.printed).toEqual([])
  })
})

/*
 * Tests the limits around logging in by sending requests under chosen phones and addresses. Each
 * hold answers with its own message, so the messages tell which limit stopped a request, and the
 * count of password-hash runs shows whether it cost any hashing. Two kinds of time are in play:
 * holds, lifetimes and code expiry follow `server.clock`, which tests advance by hand, while the
 * login delay and the hashing take real time. The floods therefore wait until the hashing slots
 * are taken before they measure anything.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { strEnc } from '../../../../src/utils/des'
import { DEMO_DRIVER_PHONE } from '../../seed/demo'
import { DEFAULT_KEYS, demoToken, freshServerForEachTest, printedCode, type TestServer } from '../../testSupport'
import { HASHING_SLOTS, passwordHashRuns } from './passwordHash'

// Logins, renewals and text-message codes as an attacker tries them: guessing, floods, stolen
// refresh tokens, codes of one purpose used for another.

const LOGIN = '/api/velmora-auth/oauth/token'
const REFRESH = '/api/velmora-auth/oauth/refresh'
const CURRENT_USER = '/api/sys-api/app/user/queryCurrentUser'
const SMS_LOGIN = '/api/velmora-auth/oauth/login'
const SEND_CODE = '/api/sys-api/app/sms/sendAliCode'
/**
 * The same words for a malformed request, a wrong password and an unknown phone, so the answer
 * does not tell them apart.
 */
const PASSWORD_REFUSAL = { code: 500, msg: '登录失败', message: '手机号或密码错误' }
const NOT_LOGGED_IN = { code: 401, msg: '认证失败，无法访问系统资源' }
const UNKNOWN_PHONE = '13912345678'

let server: TestServer
let app: FastifyInstance
/**
 * Small enough to keep the delayed logins short, yet measurable once it has been doubled several
 * times.
 */
const DELAY_MS = 10
freshServerForEachTest(
  (fresh) => {
    server = fresh
    app = fresh.app
  },
  { settings: { loginDelayMs: DELAY_MS } },
)

/**
 * `remoteAddress` lets one test pose as many clients, since failures are counted by address as
 * well as by phone. The default address is shared, so tests about addresses pass their own.
 */
function login(password: string, phone = DEMO_DRIVER_PHONE, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: LOGIN, remoteAddress, payload: { username: phone, password: strEnc(password, ...DEFAULT_KEYS) } })
}
/** Resolves once every hashing slot has a login of the flood started since `before` runs. */
const hashingSlotsTaken = (before: number) =>
  vi.waitFor(() => expect(passwordHashRuns() - before).toBeGreaterThanOrEqual(HASHING_SLOTS), { interval: 1, timeout: 5000 })

const refresh = (token: string) => app.inject({ method: 'POST', url: REFRESH, headers: { token }, payload: {} })
const currentUser = (token: string) => app.inject({ method: 'GET', url: CURRENT_USER, headers: { token } })

describe('password guessing', () => {
  it.each([
    ['an empty body', ''],
    ['an empty record', {}],
    ['a phone that is no phone', { username: 'admin', password: strEnc('x', ...DEFAULT_KEYS) }],
    ['a password the cipher cannot have made', { username: DEMO_DRIVER_PHONE, password: 'not-hex' }],
    ['a password of another kind', { username: DEMO_DRIVER_PHONE, password: 12345678 }],
    ['a list', [1, 2]],
  ])('refuses %s with the usual answer and without hashing', async (_case, payload) => {
    // The counter runs on through the process, so it is compared with its value just before the
    // request and not with zero.
    const runs = passwordHashRuns()
    // Turned into JSON here so that each case arrives as a JSON value: the empty text is sent as
    // two quotation marks, not as a request without a body.
    const reply = await app.inject({ method: 'POST', url: LOGIN, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
    expect(reply.json()).toEqual(PASSWORD_REFUSAL)
    expect(passwordHashRuns()).toBe(runs)
  })

  it('holds a phone back after five wrong passwords, the right one included, and longer after each further one', async () => {
    // The fifth wrong password still gets the usual refusal; the hold shows from the sixth request
    // on.
    for (let i = 0; i < 5; i++) expect((await login(`wrong${i}`)).json()).toEqual(PASSWORD_REFUSAL)
    const held = { code: 500, msg: '密码错误次数过多，请1分钟后再试' }
    expect((await login(DEMO_DRIVER_PHONE)).json()).toEqual(held)
    // Held back before the hash: a held phone costs nothing.
    const runs = passwordHashRuns()
    await login('wrong-again')
    expect(passwordHashRuns()).toBe(runs)

    server.clock.advanceSeconds(60)
    // Once the minute is over a single try is let through. Being wrong, it is the sixth failure
    // and brings a hold of two minutes instead of one.
    expect((await login('wrong5')).json()).toEqual(PASSWORD_REFUSAL)
    expect((await login(DEMO_DRIVER_PHONE)).json()).toEqual({ code: 500, msg: '密码错误次数过多，请2分钟后再试' })
    server.clock.advanceSeconds(120)
    expect((await login(DEMO_DRIVER_PHONE)).json()).toMatchObject({ code: 200 })
    // The right password cleared the count.
    expect((await login('wrong6')).json()).toEqual(PASSWORD_REFUSAL)
    // Had the count been kept, 'wrong6' would have been the seventh failure and this login would
    // be held back.
    expect((await login(DEMO_DRIVER_PHONE)).json()).toMatchObject({ code: 200 })
  })

  it('holds an unknown phone back in the same words, so a hold tells nothing about accounts', async () => {
    for (let i = 0; i < 5; i++) expect((await login(`wrong${i}`, UNKNOWN_PHONE)).json()).toEqual(PASSWORD_REFUSAL)
    expect((await login('wrong', UNKNOWN_PHONE)).json()).toEqual({ code: 500, msg: '密码错误次数过多，请1分钟后再试' })
  })

  it('holds an address back that guesses across many phones, and no other address', async () => {
    // Twenty phones with one failure each: none comes near five, so the hold that follows can only
    // come from the count of the address.
    for (let i = 0; i < 20; i++) await login('guess', `1391234${String(i).padStart(4, '0')}`, '10.9.8.7')
    expect((await login(DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE, '10.9.8.7')).json()).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' })
    // The driver's phone has no failures of its own, so the right password passes from an address
    // that has not been guessing.
    expect((await login(DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE, '10.9.8.8')).json()).toMatchObject({ code: 200 })
  })

  it('keeps stored objects served while a flood of logins waits for the hash', async () => {
    const before = passwordHashRuns()
    const finished: string[] = []
    // 120 logins over 12 addresses make ten each, below the twenty failures that hold an address,
    // and each phone is used once. What turns requests away here is the crowd at the hash and not
    // a hold for wrong passwords.
    const flood = Array.from({ length: 120 }, (_, i) =>
      login(`guess${i}`, `1397654${String(i).padStart(4, '0')}`, `10.0.0.${i % 12}`).then((reply) => {
        // Answers are noted in the order they finish, which is what the comparison below rests on.
        finished.push(reply.json().msg)
      }),
    )
    // The flood's hashes are under way (and the rest queued) before the object is asked for.
    await hashingSlotsTaken(before)
    const object = app.inject({ method: 'GET', url: '/oss/brand/logo.svg' }).then((reply) => {
      finished.push(`object ${reply.statusCode}`)
    })
    await Promise.all([...flood, object])
    // Hashing has half the thread pool and a short queue per address; the rest of the flood is
    // turned away at once, and the object read does not wait behind it.
    const read = finished.indexOf('object 200')
    // An object that was not served with 200 gives -1 here, and the slice below would then count
    // the wrong part of the list.
    expect(read).toBeGreaterThanOrEqual(0)
    // In this flood the usual refusal means that the password was hashed; logins turned away at
    // once carry another message and are not counted.
    const hashedBefore = finished.slice(0, read).filter((msg) => msg === '登录失败').length
    const hashedAll = finished.filter((msg) => msg === '登录失败').length
    // Unbounded, a dozen or more hashes finish first; bounded, the ones already running.
    expect(hashedBefore).toBeLessThan(8)
    // Some hashes finished after the read, so the object was served during the flood and not once
    // it was over.
    expect(hashedAll).toBeGreaterThan(hashedBefore)
    expect(finished.filter((msg) => msg === '登录请求过多，请稍后再试').length).toBeGreaterThan(0)
  }, 20_000)
})

describe('guessing at a known driver’s phone from many addresses', () => {
  it('slows his password login down but never locks him out, and leaves his text-message login open', async () => {
    // Three addresses, five wrong passwords each: every pair is held, the phone only delayed.
    for (let a = 0; a < 3; a++) {
      for (let i = 0; i < 5; i++) expect((await login(`wrong${i}`, DEMO_DRIVER_PHONE, `10.6.0.${a}`)).json()).toEqual(PASSWORD_REFUSAL)
    }
    // A hold belongs to the pair of phone and address: this address had its five failures, so even
    // the right password waits.
    expect((await login(DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE, '10.6.0.0')).json()).toEqual({ code: 500, msg: '密码错误次数过多，请1分钟后再试' })
    // Real time, because the delay is a real wait that `server.clock` does not govern. With a
    // first delay of 10 ms the bound is 32 * 10 = 320 ms; the 5 ms taken off allow for timers that
    // fire slightly early.
    const started = performance.now()
    expect((await login(DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE, '192.168.7.7')).json()).toMatchObject({ code: 200, msg: '登录成功' })
    // Ten failures past the allowed five: the delay has doubled to its bound, 32 times the first.
    expect(performance.now() - started).toBeGreaterThanOrEqual(32 * DELAY_MS - 5)

    // Sent from an address whose password logins are held, to show that the hold does not reach
    // the text-message login.
    await app.inject({ method: 'GET', url: SEND_CODE, query: { phone: DEMO_DRIVER_PHONE }, remoteAddress: '10.6.0.0' })
    const vcode = printedCode(server.printed, DEMO_DRIVER_PHONE)
    const sms = await app.inject({ method: 'POST', url: SMS_LOGIN, remoteAddress: '10.6.0.0', payload: { phone: DEMO_DRIVER_PHONE, vcode } })
    expect(sms.json()).toMatchObject({ code: 200 })
  }, 15_000)

  it('lets genuine logins through a flood of well-formed wrong logins of random phones from 120 addresses', async () => {
    const before = passwordHashRuns()
    // 480 logins over 120 addresses make four each, which is below the five failures that bring a
    // hold. The flood is thus held down by the hashing queue alone.
    const flood = Array.from({ length: 480 }, (_, i) =>
      login('wrong-guess', `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, `10.20.0.${i % 120}`),
    )
    await hashingSlotsTaken(before)
    // Each genuine login has an address of its own, and they start while the flood occupies the
    // hashing slots, so they have to get past it to succeed.
    const genuine = await Promise.all(Array.from({ length: 8 }, (_, i) => login(DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE, `172.16.0.${i}`)))
    // The second argument prints the eight messages if one of the logins was turned away.
    expect(genuine.map((reply) => reply.json().msg), JSON.stringify(genuine.map((reply) => reply.json().msg))).toEqual(Array(8).fill('登录成功'))
    const answers = await Promise.all(flood)
    // The flood is turned away, at once for most of it; none of it logs in.
    expect(answers.every((reply) => reply.json().code === 500)).toBe(true)
    // More than half of the 480 must be refused without hashing.
    expect(answers.filter((reply) => reply.json().msg === '登录请求过多，请稍后再试').length).toBeGreaterThan(240)
  }, 60_000)
})

describe('renewals of a login', () => {
  it('ends the whole login when a rotated token comes back after the grace', async () => {
    const first = await demoToken(app)
    const second: string = (await refresh(first)).json().data.token
    expect((await currentUser(second)).json()).toMatchObject({ code: 200 })
    // Eleven seconds are past the grace within which a rotated token may be used once more.
    server.clock.advanceSeconds(11)
    // Someone else renews with the copy of the first token: both sides lose the login.
    expect((await refresh(first)).json()).toEqual({ code: 401, msg: '无效的刷新令牌' })
    // The second token was good a moment ago; it ends because it belongs to the same login as the
    // first.
    expect((await currentUser(second)).json()).toEqual(NOT_LOGGED_IN)
    expect((await refresh(second)).json()).toEqual({ code: 401, msg: '无效的刷新令牌' })
  })

  it('renews a token just rotated once more within the grace, for a second tab or a lost reply', async () => {
    const first = await demoToken(app)
    // Both requests carry the same token, so one of them finds it already rotated. The clock
    // stands still, which keeps the later one within the grace.
    const [a, b] = await Promise.all([refresh(first), refresh(first)])
    expect(a.json()).toMatchObject({ code: 200 })
    expect(b.json()).toMatchObject({ code: 200 })
    for (const reply of [a, b]) expect((await currentUser(reply.json().data.token)).json()).toMatchObject({ code: 200 })
  })

  it('ends a login at its absolute lifetime however often it is renewed', async () => {
    let token = await demoToken(app)
    // A renewal every six days keeps within the refresh window, and still ends after thirty days.
    for (let day = 6; day < 30; day += 6) {
      // The days 6, 12, 18 and 24 give four renewals, each with the token from the one before.
      server.clock.advanceSeconds(6 * 24 * 60 * 60)
      const reply = await refresh(token)
      expect(reply.json()).toMatchObject({ code: 200 })
      token = reply.json().data.token
    }
    // Now at day 30. The last renewal is six days old, the same gap that was accepted before, so
    // the refusal comes from the age of the login itself.
    server.clock.advanceSeconds(6 * 24 * 60 * 60)
    expect((await refresh(token)).json()).toEqual({ code: 401, msg: '刷新令牌已过期' })
  })

  it('ends the contract-page codes of a login at its log-out, and no other login’s', async () => {
    const token = await demoToken(app)
    const other = await demoToken(app)
    const pageOf = async (t: string) =>
      new URL((await app.inject({ method: 'GET', url: '/api/sys-api/app/elecContract/getAuthPersonurl', headers: { token: t } })).json().data.accessUrl)
    // Opened for two logins of the same driver, so the codes can be seen to end by login and not
    // by driver.
    const mine = await pageOf(token)
    const theirs = await pageOf(other)
    expect((await app.inject({ method: 'GET', url: mine.pathname + mine.search })).statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/member/auth/logout', headers: { token }, payload: {} })
    expect((await app.inject({ method: 'GET', url: mine.pathname + mine.search })).statusCode).toBe(403)
    expect((await app.inject({ method: 'GET', url: theirs.pathname + theirs.search })).statusCode).toBe(200)
  })

  it('forgets tokens that can neither open nor renew anything', async () => {
    await demoToken(app)
    const count = () => tokenCount(server)
    expect(count()).toBe(1)
    // After seven days the first token can no longer be renewed. The second login adds a row and
    // the old one goes, so the count stays at 1 instead of reaching 2.
    server.clock.advanceSeconds(7 * 24 * 60 * 60)
    await demoToken(app)
    expect(count()).toBe(1)
  })
})

/**
 * Counts the stored rows directly, because a refused token and a deleted one could look alike from
 * outside.
 */
function tokenCount(s: TestServer): number {
  return s.withDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n)
}

describe('text-message codes for their purpose', () => {
  // The scene is `unknown` so that values of the wrong kind can be sent as well.
  const sendFor = (scene: unknown) => app.inject({ method: 'POST', url: SEND_CODE, payload: { phone: DEMO_DRIVER_PHONE, scene } })
  const smsLogin = (vcode: string) =>
    app.inject({ method: 'POST', url: SMS_LOGIN, payload: { phone: DEMO_DRIVER_PHONE, vcode, openId: '', avatarUrl: '', inviteCode: '' } })

  it('does not log in with the code of a password change', async () => {
    expect((await sendFor(1)).json()).toMatchObject({ code: 200 })
    const code = printedCode(server.printed, DEMO_DRIVER_PHONE)!
    // The code is typed correctly, yet the answer is that it has expired: a code of another scene
    // does not count as a wrong entry but as no code at all.
    expect((await smsLogin(code)).json()).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('keeps a login code good when a code for another purpose follows it', async () => {
    await app.inject({ method: 'GET', url: SEND_CODE, query: { phone: DEMO_DRIVER_PHONE } })
    const loginCode = printedCode(server.printed, DEMO_DRIVER_PHONE)!
    server.clock.advanceSeconds(60)
    // A newer code for the same phone, but of another scene, so it does not replace the login
    // code.
    await sendFor(1)
    expect((await smsLogin(loginCode)).json()).toMatchObject({ code: 200 })
  })

  it.each([[2], [-1], [99], ['1.5'], ['x']])('refuses the scene %j and sends nothing', async (scene) => {
    expect((await sendFor(scene)).json()).toEqual({ code: 500, msg: '验证码用途无效' })
    // A fresh server has printed nothing yet, so an empty list proves that no code went out.
    expect(server.printed).toEqual([])
  })

  it('forgets the codes of earlier days, which the daily limit no longer counts', async () => {
    await app.inject({ method: 'GET', url: SEND_CODE, query: { phone: DEMO_DRIVER_PHONE } })
    const rows = () => server.withDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n)
    expect(rows()).toBe(1)
    server.clock.advanceSeconds(24 * 60 * 60)
    // Asks for another phone's code: the old row is cleared by a request that has nothing to do
    // with its number. Two rows would mean it had been kept.
    await app.inject({ method: 'GET', url: SEND_CODE, query: { phone: UNKNOWN_PHONE } })
    expect(rows()).toBe(1)
  })
})

/*
 * Drives the account paths over HTTP as a logged-in driver and proves each change by its effect: a
 * login with the old or new password, the current-user record, or the stored picture read back.
 * The hook refills `server`, `app` and `token` for each test, and the helpers read them when
 * called. Refusals are checked by their message, because most of them share the code 500. Time
 * passes only where a test advances `server.clock`, which is how the lock on old passwords is made
 * to run out.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { strEnc } from '../../../../src/utils/des'
import { DEMO_DRIVER_PHONE } from '../../seed/demo'
import { DEFAULT_KEYS, demoDriverForEachTest, demoToken, passwordLogin, printedCode, startTestServer, type TestServer } from '../../testSupport'

let server: TestServer
let app: FastifyInstance
let token: string

// The parentheses make the braces an assignment to the three variables above; without them they
// would start a block.
demoDriverForEachTest((demo) => ({ server, app, token } = demo))

/**
 * Enciphers as the app does before sending. The keys must be the ones the test server deciphers
 * with, or a right password would arrive as a wrong one.
 */
const enc = (text: string) => strEnc(text, ...DEFAULT_KEYS)
const BY_OLD = '/api/sys-api/app/user/updatePassByOldPass'
const BY_CODE = '/api/sys-api/app/user/updatePassByVCode'
const PHONE = '/api/sys-api/app/user/updatePhone'
const NICKNAME = '/member/user/update-nickname'
const AVATAR = '/member/user/update-avatar'
const SEND = '/api/sys-api/app/sms/sendAliCode'
const ME = '/api/sys-api/app/user/queryCurrentUser'

/**
 * The default for `as` is evaluated at each call, so it is the token of the running test and not
 * the value at load time.
 */
async function post(url: string, payload: Record<string, unknown>, as = token) {
  return (await app.inject({ method: 'POST', url, headers: { token: as }, payload })).json()
}

/**
 * Scene 1 is the one the password and phone changes check codes against. The code itself is read
 * from what the server printed, since the reply does not carry it here.
 */
async function sendCode(phone: string): Promise<string> {
  expect(await post(SEND, { phone, scene: 1 })).toMatchObject({ code: 200 })
  return printedCode(server.printed, phone)!
}

/**
 * Gives the envelope's code, 200 or 500, which tells whether a password is in force without
 * looking at the stored hash.
 */
const loginCode = async (password: string, phone = DEMO_DRIVER_PHONE) => (await passwordLogin(app, password, phone)).json().code

describe('every account path', () => {
  it.each([
    ['POST', BY_OLD],
    ['POST', BY_CODE],
    ['POST', PHONE],
    ['PUT', NICKNAME],
    ['POST', AVATAR],
  ] as const)('needs a login: %s %s', async (method, url) => {
    // The payload is empty, and for the avatar not even a multipart form, so a 401 here shows that
    // the login is checked before the body is judged.
    expect((await app.inject({ method, url, payload: {} })).json()).toMatchObject({ code: 401 })
  })
})

describe('the password change by the old password', () => {
  it('takes the new password once the old one is right, and the login follows', async () => {
    // One failure stays below the limit of five, so the right password in the next request is
    // still heard.
    expect(await post(BY_OLD, { oldpass: enc('wrong-old'), password: enc('new-pass-1') })).toMatchObject({ code: 500, msg: '旧密码错误' })
    expect(await post(BY_OLD, { oldpass: enc(DEMO_DRIVER_PHONE), password: enc('new-pass-1') })).toMatchObject({ code: 200 })
    expect(await loginCode('new-pass-1')).toBe(200)
    expect(await loginCode(DEMO_DRIVER_PHONE)).toBe(500)
  })

  it.each([
    ['5 characters', '12345'],
    ['21 characters', 'a'.repeat(21)],
  ])('refuses a new password of %s', async (_case, password) => {
    // The old password is right, so the refusal can only concern the new one. The two cases lie
    // just outside the range of 6 to 20.
    expect(await post(BY_OLD, { oldpass: enc(DEMO_DRIVER_PHONE), password: enc(password) })).toMatchObject({
      code: 500,
      msg: '密码长度在 6 到 20 个字符',
    })
    expect(await loginCode(DEMO_DRIVER_PHONE)).toBe(200)
  })

  it('refuses a plain (not enciphered) new password rather than storing garbage', async () => {
    // Ten characters would pass the length check as typed, so the refusal depends on the text
    // being treated as cipher text. The login afterwards shows that the stored hash was left
    // alone.
    expect(await post(BY_OLD, { oldpass: enc(DEMO_DRIVER_PHONE), password: 'plain-text' })).toMatchObject({ code: 500 })
    expect(await loginCode(DEMO_DRIVER_PHONE)).toBe(200)
  })

  it('stops guessing after five wrong old passwords, for fifteen minutes', async () => {
    for (let i = 0; i < 5; i++) expect(await post(BY_OLD, { oldpass: enc(`guess-${i}`), password: enc('new-pass-1') })).toMatchObject({ msg: '旧密码错误' })
    // The sixth try carries the right password and is refused all the same, because the lock is
    // looked at before the password. The clock has not moved since the first failure, so the full
    // 15 minutes remain.
    const locked = await post(BY_OLD, { oldpass: enc(DEMO_DRIVER_PHONE), password: enc('new-pass-1') })
    expect(locked).toMatchObject({ code: 500, msg: '旧密码错误次数过多，请15分钟后再试' })
    // Exactly the length of the window: an entry is dropped once the elapsed time is equal to it,
    // not only when it is greater.
    server.clock.advanceSeconds(15 * 60)
    expect(await post(BY_OLD, { oldpass: enc(DEMO_DRIVER_PHONE), password: enc('new-pass-1') })).toMatchObject({ code: 200 })
  })
})

describe('the password change by a text-message code', () => {
  it('takes a code sent to the driver’s own phone, once', async () => {
    const code = await sendCode(DEMO_DRIVER_PHONE)
    expect(await post(BY_CODE, { phone: DEMO_DRIVER_PHONE, vcode: code, password: enc('by-code-1') })).toMatchObject({ code: 200 })
    expect(await loginCode('by-code-1')).toBe(200)
    // The new password is acceptable, so the refusal comes from the code. A used code answers as
    // expired, not as wrong.
    expect(await post(BY_CODE, { phone: DEMO_DRIVER_PHONE, vcode: code, password: enc('by-code-2') })).toMatchObject({
      code: 500,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('refuses a code of another number, which proves nothing about this account', async () => {
    const code = await sendCode('13912345678')
    // The code is genuine and belongs to the number given; only the comparison with the account's
    // own phone stops the change.
    expect(await post(BY_CODE, { phone: '13912345678', vcode: code, password: enc('by-code-1') })).toMatchObject({
      code: 500,
      msg: '手机号与当前账号不一致',
    })
    expect(await loginCode(DEMO_DRIVER_PHONE)).toBe(200)
  })

  it('refuses a login code, which was sent for another purpose', async () => {
    // The GET form names no scene and yields a login code, unlike `sendCode`, which asks for scene
    // 1.
    await app.inject({ method: 'GET', url: `${SEND}?phone=${DEMO_DRIVER_PHONE}` })
    const code = printedCode(server.printed, DEMO_DRIVER_PHONE)!
    expect(await post(BY_CODE, { phone: DEMO_DRIVER_PHONE, vcode: code, password: enc('by-code-1') })).toMatchObject({
      code: 500,
      msg: '验证码已失效，请重新获取',
    })
    expect(await loginCode(DEMO_DRIVER_PHONE)).toBe(200)
  })

  it('refuses a wrong code', async () => {
    const code = await sendCode(DEMO_DRIVER_PHONE)
    // Picks a value sure to differ from the printed code: '000000' unless that is the code itself,
    // then '111111'.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await post(BY_CODE, { phone: DEMO_DRIVER_PHONE, vcode: wrong, password: enc('by-code-1') })).toMatchObject({ msg: '验证码错误' })
  })
})

describe('a password change and the driver’s other logins', () => {
  // The address is absolute, so it is parsed and only its path and query are given to `inject`.
  // The query has to stay, or the page would be opened without its code.
  const contractPage = async (as: string) =>
    new URL((await app.inject({ method: 'GET', url: '/api/sys-api/app/elecContract/getAuthPersonurl', headers: { token: as } })).json().data.accessUrl)
  const opens = async (page: URL) => (await app.inject({ method: 'GET', url: page.pathname + page.search })).statusCode

  // The table is built while the file loads, before a server exists. Each case is therefore a
  // function, run inside the test, where a text message can be sent.
  it.each([
    ['by the old password', async () => ({ url: BY_OLD, body: { oldpass: enc(DEMO_DRIVER_PHONE), password: enc('changed-1') } })],
    ['by a text-message code', async () => ({ url: BY_CODE, body: { phone: DEMO_DRIVER_PHONE, vcode: await sendCode(DEMO_DRIVER_PHONE), password: enc('changed-1') } })],
  ])('%s ends every other login and its contract-page codes, and keeps the one that changed it', async (_case, change) => {
    const other = await demoToken(app)
    const otherPage = await contractPage(other)
    // Both pages are created before the change, so the later 403 and 200 show what the change did
    // to existing codes.
    const ownPage = await contractPage(token)
    const { url, body } = await change()
    expect(await post(url, body)).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await app.inject({ method: 'GET', url: ME, headers: { token: other } })).json()).toMatchObject({ code: 401 })
    // Renewal is tried as well: a login that could still be refreshed would not have ended.
    expect((await app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/refresh', headers: { token: other }, payload: {} })).json()).toMatchObject({ code: 401 })
    expect(await opens(otherPage)).toBe(403)
    expect((await app.inject({ method: 'GET', url: ME, headers: { token } })).json()).toMatchObject({ code: 200 })
    expect(await opens(ownPage)).toBe(200)
  })
})

describe('the phone change', () => {
  it('binds the new number with its code; the login name follows', async () => {
    const code = await sendCode('13912345678')
    expect(await post(PHONE, { phone: '13912345678', code })).toMatchObject({ code: 200 })
    const me = (await app.inject({ method: 'GET', url: ME, headers: { token } })).json().data
    expect(me).toMatchObject({ username: '13912345678', phone: '13912345678' })
    // The password stays as it was, still the old phone number as text; only the name it is used
    // with has changed.
    expect(await loginCode(DEMO_DRIVER_PHONE, '13912345678')).toBe(200)
    expect(await loginCode(DEMO_DRIVER_PHONE)).toBe(500)
  })

  /** An account for `phone` comes into being with its text-message login. */
  async function accountFor(phone: string): Promise<void> {
    await app.inject({ method: 'GET', url: `${SEND}?phone=${phone}` })
    const login = await app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/login', payload: { phone, vcode: printedCode(server.printed, phone)! } })
    expect(login.json()).toMatchObject({ code: 200 })
    server.clock.advanceSeconds(61)
  }

  it('sends no code to the number of another account', async () => {
    await accountFor('13900000009')
    // `accountFor` has already printed a code for this number, so only the lines after this point
    // may be searched.
    const printed = server.printed.length
    expect(await post(SEND, { phone: '13900000009', scene: 1 })).toEqual({ code: 500, msg: '该手机号已被其他账号使用' })
    expect(server.printed.slice(printed).join('\n')).not.toContain('13900000009')
    // The driver's own number still gets its code (the password change), and a free one too.
    expect(await post(SEND, { phone: DEMO_DRIVER_PHONE, scene: 1 })).toMatchObject({ code: 200 })
    expect(await post(SEND, { phone: '13912345678', scene: 1 })).toMatchObject({ code: 200 })
  })

  it('refuses the number of another account, and a code of another number', async () => {
    // The code was sent while the number was free; another account took it since.
    const code = await sendCode('13900000009')
    server.clock.advanceSeconds(61)
    await accountFor('13900000009')
    // The code is genuine for this number and scene; the number being taken is noticed before the
    // code is checked.
    expect(await post(PHONE, { phone: '13900000009', code })).toMatchObject({ code: 500, msg: '该手机号已被其他账号使用' })

    // The new number needs a live code of its own: without one the answer would be that the code
    // has expired, not that it is wrong.
    await sendCode('13912345678')
    expect(await post(PHONE, { phone: '13912345678', code })).toMatchObject({ code: 500, msg: '验证码错误' })
  })
})

describe('the nickname', () => {
  it('is kept without its spaces; an empty one is refused', async () => {
    const put = async (nickname: string) =>
      (await app.inject({ method: 'PUT', url: `${NICKNAME}?nickname=${encodeURIComponent(nickname)}`, headers: { token }, payload: {} })).json()
    // The space between the two characters goes as well as the outer ones, so trimming alone would
    // not pass.
    expect(await put(' 老 张 ')).toMatchObject({ code: 200 })
    expect((await app.inject({ method: 'GET', url: ME, headers: { token } })).json().data.nickname).toBe('老张')
    expect(await put('   ')).toMatchObject({ code: 500, msg: '昵称不能为空' })
    // Eleven characters, one more than the limit.
    expect(await put('一二三四五六七八九十一')).toMatchObject({ code: 500 })
  })
})

/**
 * Builds the multipart body by hand, joining buffers so that the picture's bytes are not altered
 * by a text encoding. The part declares image/png whatever the bytes are, so a refusal for the
 * type must come from the content. The empty line after the part's headers separates them from the
 * file.
 */
function avatarForm(bytes: Buffer, field = 'avatarFile') {
  const boundary = '----avatar-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${field}"; filename="a"\r\ncontent-type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The first eight bytes are the PNG signature and the rest is filler, so this is recognised as a
 * PNG without being a picture that could be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

describe('the avatar', () => {
  it('stores a picture in the object storage and makes it the driver’s avatar', async () => {
    const reply = (await app.inject({ method: 'POST', url: AVATAR, ...avatarForm(PNG) })).json()
    expect(reply).toMatchObject({ code: 200, data: expect.stringMatching(/^\/oss\/avatar\/\d+\/[0-9a-f]+\.png$/) })
    const stored = await app.inject({ method: 'GET', url: reply.data })
    expect(stored.headers['content-type']).toContain('image/png')
    // Compared as raw bytes, since decoding to text could hide a changed byte.
    expect(stored.rawPayload.equals(PNG)).toBe(true)
    expect((await app.inject({ method: 'GET', url: ME, headers: { token } })).json().data.weixinImg).toBe(reply.data)
  })

  it.each([
    ['an SVG, which could carry a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')],
    ['a text', Buffer.from('hello')],
  ])('refuses %s', async (_case, bytes) => {
    expect((await app.inject({ method: 'POST', url: AVATAR, ...avatarForm(bytes) })).json()).toMatchObject({
      code: 500,
      msg: '头像只支持JPG、PNG、WebP图片',
    })
  })

  it('refuses a picture under another field name', async () => {
    expect((await app.inject({ method: 'POST', url: AVATAR, ...avatarForm(PNG, 'file') })).json()).toMatchObject({
      code: 500,
      msg: '请上传头像图片',
    })
  })

  it('refuses a picture over the size limit', async () => {
    // The limit is read when the routes are registered, so a smaller one takes a server of its
    // own.
    const limited = await startTestServer({ settings: { ossMaxUploadBytes: 1024 } })
    try {
      // 12 + 2048 = 2060 bytes against a limit of 1024. The signature stays in front, so the type
      // gives no reason to refuse.
      const form = avatarForm(Buffer.concat([PNG, Buffer.alloc(2048)]))
      // `avatarForm` puts in the token of the shared server, which means nothing to this one.
      form.headers.token = await demoToken(limited.app)
      expect((await limited.app.inject({ method: 'POST', url: AVATAR, ...form })).json()).toMatchObject({ code: 500, msg: '头像图片过大，请选择较小的图片' })
    } finally {
      // Runs after a failed assertion too, so the extra server does not outlive the test.
      await limited.close()
    }
  })
})

describe('the log-out', () => {
  it('revokes the token it carries', async () => {
    expect((await app.inject({ method: 'POST', url: '/member/auth/logout', headers: { token } })).json()).toMatchObject({ code: 200 })
    // The client still presents the token; the 401 shows the log-out took effect on the server.
    expect((await app.inject({ method: 'GET', url: ME, headers: { token } })).json()).toMatchObject({ code: 401 })
  })
})

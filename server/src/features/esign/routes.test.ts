/*
 * Drives the contract and authentication pages end to end against a demo server. A test asks the
 * API for a page address with a login token, then opens that address through app.inject with
 * nothing but the code in it, and where needed posts the form and fetches the redirect target. The
 * shared server, app and token are assigned by the callback given to demoDriverForEachTest, and
 * the helpers read them at call time. Time moves only through the server's clock, and some tests
 * open the database file directly to compare what was stored.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoDriverForEachTest, printedCode, type TestServer } from '../../testSupport'
import { openDatabase } from '../../db/database'
import { ACCESS_CODE_TTL_MS } from './accessCodes'

const API = '/api/sys-api/app/elecContract'

let server: TestServer
let app: FastifyInstance
let token: string

demoDriverForEachTest((demo) => ({ server, app, token } = demo))

/** A new driver, logged in by a text-message code; his account is not authenticated. */
async function newDriverToken(phone: string): Promise<string> {
  // The text message has to be requested first, because the login below needs the code that
  // printedCode finds for this phone in the server's printed output.
  await app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone } })
  const vcode = printedCode(server.printed, phone)
  const reply = await app.inject({
    method: 'POST',
    url: '/api/velmora-auth/oauth/login',
    payload: { phone, vcode, openId: '', avatarUrl: '', inviteCode: '' },
  })
  const issued = (reply.json() as { data?: { token?: string } }).data?.token
  // Stops here with the reply's text; otherwise a failed login would only surface later as a
  // puzzling 401 in the calling test.
  if (!issued) throw new Error(`the text-message login failed: ${reply.body}`)
  return issued
}

/** A call of the facility's API; an empty `as` sends no login. */
async function call(path: string, query: Record<string, string>, as = token, host = 'driver.test:8080') {
  // The default host differs on purpose from the localhost expected in the addresses, which is how
  // the first test shows that the Host header has no influence on them. The default for the token
  // is evaluated at each call, so it is the current one.
  const reply = await app.inject({ method: 'GET', url: `${API}/${path}`, query, headers: { host, ...(as ? { token: as } : {}) } })
  return reply.json() as { code: number; msg: string; data?: unknown }
}

/** The path and query of an address the service handed out, ready for inject. */
function local(address: string): string {
  // The origin is dropped because inject calls the app in process, without a network address.
  const url = new URL(address)
  return url.pathname + url.search
}

function codeOf(address: string): string {
  return new URL(address).searchParams.get('code') ?? ''
}

/**
 * Asserts success before the cast, so that a refused request fails here and not later as a broken
 * address.
 */
async function signingAddress(waybillId = '12', as = token): Promise<string> {
  const reply = await call('eSignOneStep', { WAYBILL_ID: waybillId }, as)
  expect(reply).toMatchObject({ code: 200 })
  return reply.data as string
}

/**
 * The API answers only an address, so the contract id has to be read from the rendered page; ''
 * when the page shows none.
 */
const contractIdOn = (page: string) => /合同编号<\/dt><dd>([^<]+)</.exec(page)?.[1] ?? ''

describe('the addresses of the contract pages', () => {
  it('answers an absolute address on the service’s own address, not the request’s Host, with a long random code', async () => {
    const address = await signingAddress()
    expect(address).toMatch(/^http:\/\/localhost\/esign\/sign\?code=[A-Za-z0-9_-]{43}$/)
    const auth = await call('getAuthPersonurl', {})
    expect(auth).toMatchObject({ code: 200, data: { accessUrl: expect.stringMatching(/^http:\/\/localhost\/esign\/auth\?code=/), transactionNo: expect.any(String) } })
    // Asking again for the same waybill gives another address, since a new code is issued per
    // request.
    expect(await signingAddress()).not.toBe(address)
  })

  // The contract id HT1 need not exist: the missing login is answered before any lookup.
  it.each([
    ['eSignOneStep', { WAYBILL_ID: '12' }],
    ['viewContract', { contract_id: 'HT1' }],
    ['getAuthPersonurl', {}],
  ])('refuses %s without a login', async (path, query) => {
    expect(await call(path, query, '')).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
    // The first call sends no token header at all, this one a token that was never issued.
    expect(await call(path, query, 'not-a-token')).toMatchObject({ code: 401 })
  })

  // Zero, a negative, a fraction, plain text, nothing, a number with a tail, and a number above
  // Number.MAX_SAFE_INTEGER (9007199254740991) share one message.
  it.each(['0', '-3', '1.5', 'abc', '', '12 OR 1=1', '99999999999999999'])('refuses the waybill id %j', async (waybillId) => {
    expect(await call('eSignOneStep', { WAYBILL_ID: waybillId })).toEqual({ code: 500, msg: '运单编号无效' })
  })

  it('refuses a waybill the driver does not carry, or no longer does', async () => {
    expect(await call('eSignOneStep', { WAYBILL_ID: '999' })).toEqual({ code: 500, msg: '运单不存在' })
    // Cancelling takes waybill 12 away from the driver, so a request that would otherwise succeed
    // now gets the same answer as an unknown waybill.
    const dropped = await app.inject({ url: '/api/sys-api/app/waybill/cancelById?id=12', headers: { token } })
    expect(dropped.json()).toMatchObject({ code: 200 })
    expect(await call('eSignOneStep', { WAYBILL_ID: '12' })).toEqual({ code: 500, msg: '运单不存在' })
  })

  it('refuses a signing request without a waybill id', async () => {
    expect(await call('eSignOneStep', {})).toEqual({ code: 500, msg: '运单编号无效' })
  })

  it('makes one contract per waybill and reuses it', async () => {
    // Each of the three addresses carries its own code, so equal ids on the first two pages show
    // that the contract, not the address, is reused.
    const first = (await app.inject({ url: local(await signingAddress('12')) })).body
    const again = (await app.inject({ url: local(await signingAddress('12')) })).body
    const other = (await app.inject({ url: local(await signingAddress('13')) })).body
    // HT, eight digits for the date, then four random bytes as eight uppercase hex digits.
    expect(contractIdOn(first)).toMatch(/^HT\d{8}[0-9A-F]{8}$/)
    expect(contractIdOn(again)).toBe(contractIdOn(first))
    expect(contractIdOn(other)).not.toBe(contractIdOn(first))
  })

  it('keeps another driver away from a waybill’s contract and from viewing it', async () => {
    const page = (await app.inject({ url: local(await signingAddress('12')) })).body
    const stranger = await newDriverToken('13900000001')
    // The waybill check comes before the contract lookup, so the stranger hears that the waybill
    // does not exist, not that its contract belongs to someone else.
    expect(await call('eSignOneStep', { WAYBILL_ID: '12' }, stranger)).toEqual({ code: 500, msg: '运单不存在' })
    expect(await call('viewContract', { contract_id: contractIdOn(page) }, stranger)).toEqual({ code: 500, msg: '合同不存在' })
    expect(await call('viewContract', { contract_id: contractIdOn(page) })).toMatchObject({ code: 200 })
    // An unknown id gets the same words as the stranger got for a real one, so the answer does not
    // reveal which ids exist.
    expect(await call('viewContract', { contract_id: 'HT00000000FFFFFFFF' })).toEqual({ code: 500, msg: '合同不存在' })
  })

  it('refuses an authentication request naming another driver', async () => {
    expect(await call('getAuthPersonurl', { custom_id: '999' })).toEqual({ code: 500, msg: '认证用户不符' })
  })
})

describe('the signing page', () => {
  it('shows the contract between the operator and the driver, and signing marks it signed', async () => {
    const address = await signingAddress('12')
    const page = await app.inject({ url: local(address) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    // The expected number comes from a second connection to the server's own data, closed before
    // the signing starts.
    const db = openDatabase(server.dataDir)
    const { waybillSn } = db.prepare('SELECT waybill_sn AS waybillSn FROM waybills WHERE waybill_id = 12').get() as { waybillSn: string }
    db.close()
    expect(waybillSn).toMatch(/^YD\d{12}$/)
    // The waybill as the driver knows it: its number, not the service's key.
    expect(page.body).toContain(`<dt>运单编号</dt><dd>${waybillSn}</dd>`)
    // The button is matched with its tag, because the word 签署 alone also occurs in the state line
    // and the terms.
    for (const text of ['澄舟物流科技有限公司', '张建国', '13800000000', '合同尚未签署', '>签署</button>']) expect(page.body).toContain(text)

    // The code consists of letters, digits, '-' and '_', so it needs no percent-encoding in the
    // form body.
    const signed = await app.inject({ method: 'POST', url: '/esign/sign', payload: `code=${codeOf(address)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(signed.statusCode).toBe(303)
    // inject does not follow redirects, so the target is fetched by hand. It carries the same
    // code, which signing has not used up.
    const after = await app.inject({ url: signed.headers.location as string })
    expect(after.body).toContain('合同已签署')
    expect(after.body).not.toContain('<button')

    const view = await call('viewContract', { contract_id: contractIdOn(page.body) })
    const viewPage = await app.inject({ url: local(view.data as string) })
    expect(viewPage.statusCode).toBe(200)
    expect(viewPage.body).toContain('合同已签署')
    // 09:00 is Shanghai time, which is 01:00 UTC on the server's clock when the form was posted.
    expect(viewPage.body).toContain('签署时间：2025/06/02 09:00')
  })

  it.each([
    ['no code', '/esign/sign'],
    ['an unknown code', '/esign/sign?code=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 403 with a short page for %s', async (_case, url) => {
    const page = await app.inject({ url })
    expect(page.statusCode).toBe(403)
    expect(page.body).toContain('链接已失效')
    // The post is checked apart from the page, since it is the request that would change the
    // contract.
    const post = await app.inject({ method: 'POST', url: '/esign/sign', payload: 'code=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(post.statusCode).toBe(403)
  })

  it('opens only the page kind a code was issued for', async () => {
    // Unexpired codes are used throughout, so the 403 answers can only come from the purpose not
    // matching.
    const code = codeOf(await signingAddress('12'))
    expect((await app.inject({ url: `/esign/view?code=${code}` })).statusCode).toBe(403)
    expect((await app.inject({ url: `/esign/auth?code=${code}` })).statusCode).toBe(403)
    const authCode = codeOf(((await call('getAuthPersonurl', {})).data as { accessUrl: string }).accessUrl)
    expect((await app.inject({ url: `/esign/sign?code=${authCode}` })).statusCode).toBe(403)
  })

  it('stops opening and signing once the code has expired', async () => {
    const address = await signingAddress('12')
    // The lifetime is 1800 seconds: after 1799 the page still opens, and at exactly 1800 it does
    // not, because check refuses as soon as the clock reaches expires_at.
    server.clock.advanceSeconds(ACCESS_CODE_TTL_MS / 1000 - 1)
    expect((await app.inject({ url: local(address) })).statusCode).toBe(200)
    server.clock.advanceSeconds(1)
    expect((await app.inject({ url: local(address) })).statusCode).toBe(403)
    const post = await app.inject({ method: 'POST', url: '/esign/sign', payload: `code=${codeOf(address)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(post.statusCode).toBe(403)
    // The contract was not signed by the late post: a fresh address still offers the button.
    expect((await app.inject({ url: local(await signingAddress('12')) })).body).toContain('合同尚未签署')
  })

  it('keeps no code in the clear', async () => {
    const code = codeOf(await signingAddress('12'))
    const { default: Database } = await import('better-sqlite3')
    // Opened read-only next to the running server, to see the rows as they are stored.
    const db = new Database(`${server.dataDir}/driver.sqlite`, { readonly: true })
    const rows = db.prepare('SELECT * FROM elec_access_codes').all()
    db.close()
    // Exactly one code was issued in this test, so an extra row would mean that something else
    // writes codes.
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
    // Finding the SHA-256 digest shows that the row belongs to this code, which gives the absence
    // of the plain code above its meaning.
    expect(JSON.stringify(rows)).toContain(createHash('sha256').update(code).digest('hex'))
  })
})

describe('the real-name authentication page', () => {
  it('shows the driver and confirming it authenticates him', async () => {
    // A new account is used because its isAuth is still 0, as the next request confirms.
    const driver = await newDriverToken('13900000002')
    const before = await app.inject({ url: '/api/sys-api/app/user/queryCurrentUser', headers: { token: driver } })
    expect(before.json().data.isAuth).toBe(0)

    const { accessUrl } = (await call('getAuthPersonurl', {}, driver)).data as { accessUrl: string }
    const page = await app.inject({ url: local(accessUrl) })
    expect(page.body).toContain('13900000002')
    // The confirm button is rendered only while the driver is not authenticated.
    expect(page.body).toContain('确认认证')
    const confirmed = await app.inject({ method: 'POST', url: '/esign/auth', payload: `code=${codeOf(accessUrl)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(confirmed.statusCode).toBe(303)
    // The redirect reuses the code of the first address, and the page behind it now shows the
    // finished state instead of the form.
    expect((await app.inject({ url: confirmed.headers.location as string })).body).toContain('实名认证已完成')

    // Asks the app's own API again, to show that the change reached the account and not just the
    // page.
    const after = await app.inject({ url: '/api/sys-api/app/user/queryCurrentUser', headers: { token: driver } })
    expect(after.json().data.isAuth).toBe(1)
  })
})

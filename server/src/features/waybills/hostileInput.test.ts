/*
 * Sends the report, drop and picture-policy endpoints input that is badly timed, malformed or far
 * too long, then checks the reply and, for reports, what reached the table. The hook supplies a
 * new server with the demo driver logged in, and the helpers use those shared variables. Apart
 * from the member under test a report stays valid, so a refusal can be put down to that member.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest, uploadPicture, type TestServer } from '../../testSupport'

// Writes of the driver's records under concurrency and with text no keyboard makes.

let server: TestServer
let app: FastifyInstance
let token: string

freshServerForEachTest(
  async (fresh) => {
    server = fresh
    app = fresh.app
    token = await demoToken(app)
  },
  { settings: { ossAccessKeySecret: 'hostile-input-secret' } },
)

const REPORT = '/api/sys-api/app/waybill/reportWaybillExcept'
const DROP = '/api/sys-api/app/waybill/cancelById'

/**
 * Picks a waybill with both statuses at 1, a state in which it can still be dropped as well as
 * reported on.
 */
async function waybillToLoad(): Promise<number> {
  const reply = await app.inject({
    method: 'GET',
    url: '/api/sys-api/app/waybill/queryWaybillPage?shipStatus=1&payStatus=1&pageNum=1&pageSize=10',
    headers: { token },
  })
  return reply.json().rows[0].waybillId
}

/**
 * Returns the request without waiting for it, so a test can act while the report is still being
 * handled.
 */
const report = (waybillId: number, exceptionDesc: unknown, accids: string[] = []) =>
  app.inject({ method: 'POST', url: REPORT, headers: { token }, payload: { waybillId, exceptType: '1', exceptionDesc, accids } })

/**
 * Reads the table directly, because a refusal alone does not prove that nothing was written.
 */
const storedReports = () =>
  server.withDb((db) => db.prepare('SELECT waybill_id, exception_desc FROM waybill_exceptions').all() as { waybill_id: number; exception_desc: string }[])

describe('a report and a drop of one waybill at once', () => {
  it('stores no report for a waybill dropped while the report’s photos were checked', async () => {
    const waybillId = await waybillToLoad()
    const photos: string[] = []
    // Six is the most a report may carry, which makes the check of the photos last as long as it
    // can.
    for (let i = 0; i < 6; i++) photos.push(await uploadPicture(app, token))
    const reported = report(waybillId, '车辆故障', photos)
    // A few turns of the event loop: the report has found the waybill and reads its photos.
    for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setImmediate(resolve))
    // The drop finishes first. Without another look at the waybill before the insert, the report
    // would be stored for one the driver has given back.
    const dropped = await app.inject({ method: 'GET', url: `${DROP}?id=${waybillId}`, headers: { token } })
    expect(dropped.json()).toEqual({ code: 200, msg: '弃单成功' })
    expect((await reported).json()).toEqual({ code: 500, msg: '运单不存在' })
    expect(storedReports()).toEqual([])
  })
})

describe('free text of a report', () => {
  // Two kinds of bad text with a message each: control characters, the tab among them, and
  // surrogates without their partner, which cannot be encoded as UTF-8.
  const CONTROL = '异常说明不能包含控制字符'
  const BROKEN = '异常说明含有无法识别的字符'
  it.each([
    ['a NUL byte', '车坏了\u0000', CONTROL],
    ['an escape sequence', '\u001b[2J车坏了', CONTROL],
    ['a C1 control', '车坏了\u0085', CONTROL],
    ['a tab', '车\t坏了', CONTROL],
    ['a lone high surrogate', '车坏了\uD83D', BROKEN],
    ['a lone low surrogate', '\uDE9A车坏了', BROKEN],
    ['two halves in the wrong order', '\uDE9A\uD83D', BROKEN],
  ])('refuses %s and stores nothing', async (_case, text, msg) => {
    // JSON.stringify writes a lone surrogate as an escape, so the broken text reaches the server
    // as it stands here.
    expect((await report(await waybillToLoad(), text)).json()).toEqual({ code: 500, msg })
    expect(storedReports()).toEqual([])
  })

  // The limit counts visible characters. One family is three emoji held together by two joiners, 8
  // UTF-16 units, so 500 of them make 4000 units and still fit, while 501 plain characters do not.
  // Line breaks are allowed here.
  it.each([
    ['500 Chinese characters', '坏'.repeat(500), true],
    ['500 emoji, each one character to the driver', '🚚'.repeat(500), true],
    ['500 family emoji of several code points each', '👨‍👩‍👧'.repeat(500), true],
    ['lines', '第一行\n第二行\r\n第三行', true],
    ['501 characters', '坏'.repeat(501), false],
    ['501 emoji', '🚚'.repeat(501), false],
  ])('counts %s as the driver sees them', async (_case, text, fits) => {
    const reply = (await report(await waybillToLoad(), text)).json()
    if (fits) {
      expect(reply).toEqual({ code: 200, msg: '上报成功' })
      // The text must be stored exactly as sent, line endings included.
      expect(storedReports().map((r) => r.exception_desc)).toEqual([text])
    } else expect(reply).toEqual({ code: 500, msg: '异常说明最多500字' })
  })
})

describe('the address printed on a picture', () => {
  const policy = (location: string) =>
    app.inject({ method: 'POST', url: '/api/sys-api/api/common/getOSSClient', headers: { token }, payload: { location } })

  // Unlike a report's description, an address may not contain a line break.
  it.each([
    ['too long', '路'.repeat(101), '位置最多100字'],
    ['with a line break', '上海市\n浦东新区', '位置不能包含控制字符'],
    ['broken', '上海市\uD800', '位置含有无法识别的字符'],
  ])('is refused when %s', async (_case, location, msg) => {
    expect((await policy(location)).json()).toEqual({ code: 500, msg })
  })

  it('is printed when it is a street address of a hundred characters', async () => {
    const reply = (await policy('路'.repeat(100))).json()
    expect(reply).toMatchObject({ code: 200 })
    // The mark holds the address as URL-safe base64 of its UTF-8 bytes: a hundred characters of 3
    // bytes are 300 bytes, so 400 base64 characters without padding.
    expect(reply.data.wartermaker).toContain(Buffer.from('路'.repeat(100)).toString('base64url'))
  })
})

describe('texts far past their limit', () => {
  const LIMIT_REFUSALS = [
    ['the address printed on a picture', '/api/sys-api/api/common/getOSSClient', 'location', '位置最多100字'],
    ['the description of an exception', REPORT, 'exceptionDesc', '异常说明最多500字'],
  ] as const
  // The accented letter is one visible character, so counting those alone would let it pass. The
  // text ending in a NUL breaks two rules, and the expected message shows that length is judged
  // first.
  const SHAPES = [
    ['200 000 Chinese characters', '路'.repeat(200_000)],
    ['100 000 emoji', '🚚'.repeat(100_000)],
    ['one letter under 200 000 combining accents', 'a' + '\u0301'.repeat(200_000)],
    ['200 000 characters ending in a NUL', '坏'.repeat(200_000) + '\u0000'],
  ] as const
  // Pairs both fields with all four shapes, which gives eight cases.
  const cases = LIMIT_REFUSALS.flatMap(([field, url, member, msg]) => SHAPES.map(([shape, text]) => [field, shape, url, member, text, msg] as const))

  it.each(cases)('refuse %s of %s by its length, while other requests go on', async (_field, _shape, url, member, text, msg) => {
    const waybillId = await waybillToLoad()
    const started = performance.now()
    const long = app.inject({ method: 'POST', url, headers: { token }, payload: { waybillId, exceptType: '1', [member]: text } })
    // Sent before the long text is answered, so it shows whether handling that text holds up other
    // requests.
    const other = app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=10', headers: { token } })
    expect((await long).json()).toEqual({ code: 500, msg })
    expect((await other).json()).toMatchObject({ code: 200 })
    // A freeze held every request for over a minute; the refusal is a matter of milliseconds.
    expect(performance.now() - started).toBeLessThan(2000)
    expect(storedReports()).toEqual([])
  })
})

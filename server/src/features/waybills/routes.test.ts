/*
 * Checks the waybill list, the dropping of a waybill and the reporting of an exception over HTTP,
 * against the demo data of a fresh server. The counts rest on that seed, 13 waybills for the demo
 * driver, so a change to the seed has to be carried over here. The hook renews server, app and
 * token for each test, which lets one test drop a waybill without upsetting the next. Stored
 * reports are read from the database file, since the replies do not show them.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_PLATE } from '../../seed/demo'
import { demoToken, freshServerForEachTest, smsLoginToken, uploadPicture as uploadTestPicture, type TestServer } from '../../testSupport'
import { containsPattern } from './records'

let server: TestServer
let app: FastifyInstance
let token: string

freshServerForEachTest(
  async (fresh) => {
    server = fresh
    app = fresh.app
    token = await demoToken(app)
  },
  { settings: { ossAccessKeySecret: 'waybill-test-secret' } },
)

const LIST = '/api/sys-api/app/waybill/queryWaybillPage'
const DROP = '/api/sys-api/app/waybill/cancelById'
const REPORT = '/api/sys-api/app/waybill/reportWaybillExcept'

type Row = Record<string, unknown>

/**
 * The default for the token is evaluated at each call, so it is the one the hook fetched for the
 * current test.
 */
async function list(query: string, as = token): Promise<{ code: number; msg: string; rows: Row[]; total: number }> {
  const reply = await app.inject({ method: 'GET', url: `${LIST}?${query}`, headers: { token: as } })
  return reply.json()
}

/**
 * The encoded name reads params[keywords]; left empty, it sets no search condition.
 */
const ALL = 'params%5Bkeywords%5D=&pageNum=1&pageSize=10'

describe('the waybill list', () => {
  it('needs a login', async () => {
    const reply = await app.inject({ method: 'GET', url: `${LIST}?${ALL}` })
    expect(reply.json()).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
  })

  it('pages through all of the demo driver’s waybills with every member the screens read', async () => {
    // Thirteen waybills at ten a page make pages of 10, 3 and 0; a page past the end is an empty
    // list, not an error.
    const first = await list(ALL)
    expect(first).toMatchObject({ code: 200, total: 13 })
    expect(first.rows).toHaveLength(10)
    const second = await list('params%5Bkeywords%5D=&pageNum=2&pageSize=10')
    expect(second.rows).toHaveLength(3)
    expect((await list('params%5Bkeywords%5D=&pageNum=3&pageSize=10')).rows).toEqual([])
    const ids = [...first.rows, ...second.rows].map((r) => r.waybillId)
    // Pages are cut by offset, so an unstable order could show one waybill twice and lose another.
    // The list orders by creation time and then by key, and 13 distinct ids confirm it.
    expect(new Set(ids).size).toBe(13)
    for (const row of [...first.rows, ...second.rows]) {
      expect(row).toMatchObject({
        waybillSn: expect.stringMatching(/^YD\d{12}$/),
        carNo: DEMO_PLATE,
        fhrCompany: expect.any(String),
        fhrPhone: expect.stringMatching(/^1\d{10}$/),
        thrPhone: expect.stringMatching(/^1\d{10}$/),
        startpoint: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
        endpoint: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
        startArea: expect.stringMatching(/^\d{6}$/),
        endArea: expect.stringMatching(/^\d{6}$/),
        distance: expect.any(Number),
        duration: expect.any(Number),
        partyaName: expect.any(String),
        goodsName: expect.any(String),
        transUnitPrice: expect.any(Number),
      })
      expect(row.distance as number).toBeGreaterThan(50)
    }
    // The newest first: the hauls still to be carried open the list.
    expect(first.rows[0]!.shipStatus).toBe(1)
  })

  // The columns are the tab, its filter, the status pairs that may appear and the count. An empty
  // payStatus adds no condition, so the arrived tab holds paid and unpaid waybills, 4 in all, of
  // which 2 are paid.
  it.each([
    ['待发车', 'shipStatus=1&payStatus=1', [[1, 1]], 3],
    ['运输中', 'shipStatus=4&payStatus=1', [[4, 1]], 2],
    ['已到达 (any payment)', 'shipStatus=5&payStatus=', [[5, 1], [5, 4]], 4],
    ['已支付', 'shipStatus=5&payStatus=4', [[5, 4]], 2],
  ])('filters the tab %s', async (_tab, filter, statuses, count) => {
    const { rows, total } = await list(`params%5Bkeywords%5D=&pageNum=1&pageSize=10&${filter}`)
    expect(total).toBe(count)
    expect(rows).toHaveLength(count)
    // Reduces the rows to their distinct pairs: the 4 arrived ones become 5/1 and 5/4. Both sides
    // are sorted, as the order plays no part here.
    const seen = new Set(rows.map((r) => `${r.shipStatus}/${r.payStatus}`))
    expect([...seen].sort()).toEqual(statuses.map(([s, p]) => `${s}/${p}`).sort())
  })

  it('has waybills being invoiced and invoiced, which no tab shows', async () => {
    // These two pairs complete the seed: 3 waiting, 2 under way, 4 arrived, 2 and 2 here make 13.
    expect((await list('shipStatus=8&payStatus=4')).total).toBe(2)
    expect((await list('shipStatus=9&payStatus=4')).total).toBe(2)
  })

  // The words are looked for in several members joined by OR, so a city counts at either end of
  // the haul. Left unescaped, the percent sign and the underscore would match all 13 instead of
  // none.
  it.each([
    ['a goods name', '钢卷', 1],
    ['a goods owner', '宝联供应链', 3],
    ['the plate', DEMO_PLATE, 13],
    ['a loading or unloading city', '宁波市', 3],
    ['the beginning of a waybill number', 'YD', 13],
    ['a LIKE wildcard, taken literally', '%', 0],
    ['an underscore, taken literally', '_', 0],
    ['a quote', "钢'", 0],
  ])('searches %s', async (_case, words, count) => {
    const { code, total } = await list(`params%5Bkeywords%5D=${encodeURIComponent(words)}&pageNum=1&pageSize=10`)
    expect(code).toBe(200)
    expect(total).toBe(count)
  })

  it('shows a driver only his own waybills', async () => {
    // A text-message login makes a new account, which has no waybills.
    await app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode?phone=13900000001' })
    // The login code is the last word of the line the server printed last, so nothing else may be
    // printed between the request and this read.
    const code = server.printed.at(-1)!.split(' ').at(-1)
    const login = await app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/login', payload: { phone: '13900000001', vcode: code } })
    const other = login.json().data.token as string
    expect(await list(ALL, other)).toMatchObject({ code: 200, rows: [], total: 0 })
    // A waybill that exists but belongs to the demo driver; the refusal is worded like the one for
    // an unknown id.
    const someone = (await list(ALL)).rows[0]!
    const drop = await app.inject({ method: 'GET', url: `${DROP}?id=${someone.waybillId}`, headers: { token: other } })
    expect(drop.json()).toEqual({ code: 500, msg: '运单不存在' })
  })

  it('escapes every LIKE wildcard of the words', () => {
    // Without the doubled backslashes of the source, the pattern is %a\%b\_c\\d%. The backslash
    // needs escaping too, because the query names it as the ESCAPE character and would otherwise
    // swallow it.
    expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })
})

describe('dropping a waybill', () => {
  // Takes the newest match; the seed must hold at least one waybill for the filter given.
  async function firstOf(filter: string) {
    return (await list(`params%5Bkeywords%5D=&pageNum=1&pageSize=10&${filter}`)).rows[0]!
  }

  it('gives back a waybill that has not departed, which then leaves the list', async () => {
    const waybill = await firstOf('shipStatus=1&payStatus=1')
    const reply = await app.inject({ method: 'GET', url: `${DROP}?id=${waybill.waybillId}`, headers: { token } })
    expect(reply.json()).toEqual({ code: 200, msg: '弃单成功' })
    // Dropping stamps dropped_at and keeps the row; the list leaves such rows out, so the total
    // falls from 13 to 12.
    expect((await list(ALL)).total).toBe(12)
    expect((await list('shipStatus=1&payStatus=1')).rows.map((r) => r.waybillId)).not.toContain(waybill.waybillId)
    // A repeated drop is refused like an unknown id, not reported as a second success.
    const again = await app.inject({ method: 'GET', url: `${DROP}?id=${waybill.waybillId}`, headers: { token } })
    expect(again.json()).toEqual({ code: 500, msg: '运单不存在' })
  })

  // Under way, arrived and invoiced stand for the states after departure; the unchanged total of
  // 13 shows that the refusal left the waybill in place.
  it.each(['shipStatus=4&payStatus=1', 'shipStatus=5&payStatus=', 'shipStatus=9&payStatus=4'])(
    'refuses a waybill that has departed (%s)',
    async (filter) => {
      const waybill = await firstOf(filter)
      const reply = await app.inject({ method: 'GET', url: `${DROP}?id=${waybill.waybillId}`, headers: { token } })
      expect(reply.json()).toEqual({ code: 500, msg: '运单已发车，不能弃单' })
      expect((await list(ALL)).total).toBe(13)
    },
  )

  // Covers an empty id, one that is no number, a piece of SQL and a well-formed number that no
  // waybill has. If the SQL text took effect as a condition, waybills would vanish from the total.
  it.each(['', 'abc', '1 OR 1=1', '999999'])('answers an unknown id %j with a refusal', async (id) => {
    const reply = await app.inject({ method: 'GET', url: `${DROP}?id=${encodeURIComponent(id)}`, headers: { token } })
    expect(reply.json()).toEqual({ code: 500, msg: '运单不存在' })
    expect((await list(ALL)).total).toBe(13)
  })
})

describe('reporting an exception', () => {
  // Binds the shared helper to the current app and token; it has to stay a function, since both
  // are set only when a test starts.
  const uploadPicture = () => uploadTestPicture(app, token)

  async function report(body: Record<string, unknown>) {
    return (await app.inject({ method: 'POST', url: REPORT, headers: { token }, payload: body })).json()
  }

  function storedReports() {
    // A separate read-only connection, so looking at the reports cannot alter them; it is closed
    // after each look.
    const db = new Database(`${server.dataDir}/driver.sqlite`, { readonly: true })
    try {
      return db.prepare('SELECT * FROM waybill_exceptions ORDER BY exception_id').all() as Row[]
    } finally {
      db.close()
    }
  }

  it('stores the report with its photo addresses in order, under the dictionary’s label', async () => {
    const waybill = (await list(ALL)).rows[0]!
    // Uploaded one after the other. The stored JSON is compared as text with this array, so a
    // changed order would fail.
    const photos = [await uploadPicture(), await uploadPicture()]
    const reply = await report({
      waybillId: waybill.waybillId,
      waybillSn: waybill.waybillSn,
      exceptType: '1',
      exceptName: '车辆故障',
      exceptionDesc: '左后轮爆胎，等待救援',
      accids: photos,
    })
    expect(reply).toEqual({ code: 200, msg: '上报成功' })
    expect(storedReports()).toEqual([
      expect.objectContaining({
        waybill_id: waybill.waybillId,
        waybill_sn: waybill.waybillSn,
        except_type: '1',
        except_name: '车辆故障',
        exception_desc: '左后轮爆胎，等待救援',
        accids: JSON.stringify(photos),
      }),
    ])
  })

  // The change is spread over a valid report, so each case spoils one member. The seven entries
  // are not addresses either, yet the answer is about their number, so the count is checked before
  // the addresses. The path with dots names the database file that storedReports opens.
  it.each([
    ['an unknown type', { exceptType: '77' }, '请选择异常上报类型'],
    ['no description', { exceptionDesc: '' }, '请描述异常原因'],
    ['a photo elsewhere', { accids: ['https://elsewhere.example/a.png'] }, '图片地址无效'],
    ['a photo not stored', { accids: ['http://localhost:80/oss/driver/20250602/nothing.png'] }, '图片地址无效'],
    ['a path out of the storage', { accids: ['http://localhost:80/oss/../driver.sqlite'] }, '图片地址无效'],
    ['photos that are not texts', { accids: [1, 2] }, '图片地址无效'],
    ['seven photos', { accids: Array(7).fill('x') }, '图片最多6张'],
  ])('refuses %s', async (_case, change, msg) => {
    const waybill = (await list(ALL)).rows[0]!
    const reply = await report({ waybillId: waybill.waybillId, waybillSn: waybill.waybillSn, exceptType: '2', exceptName: '交通事故', exceptionDesc: '追尾', accids: [], ...change })
    expect(reply).toEqual({ code: 500, msg })
    expect(storedReports()).toEqual([])
  })

  it('refuses a picture that another driver uploaded', async () => {
    // A picture that is really stored, but by another account. It comes second, after one of the
    // driver's own, so checking only the first address or only that the file exists would let it
    // through.
    const theirs = await uploadTestPicture(app, await smsLoginToken(server, '13900000022'))
    const waybill = (await list(ALL)).rows[0]!
    const reply = await report({ waybillId: waybill.waybillId, exceptType: '2', exceptionDesc: '追尾', accids: [await uploadPicture(), theirs] })
    expect(reply).toEqual({ code: 500, msg: '图片地址无效' })
    expect(storedReports()).toEqual([])
  })

  it('accepts a report without photos, and refuses one for a waybill that is not the driver’s', async () => {
    const waybill = (await list(ALL)).rows[0]!
    // Leaving accids out means no photos. The number x does not belong to this waybill and does
    // not stop the report, which goes by waybillId.
    expect(await report({ waybillId: waybill.waybillId, waybillSn: 'x', exceptType: '4', exceptName: '道路拥堵', exceptionDesc: '高速封路' })).toEqual({ code: 200, msg: '上报成功' })
    // The same report with an id the driver does not have, so the refusal is about the waybill and
    // not about the empty photo list.
    expect(await report({ waybillId: 424242, waybillSn: 'x', exceptType: '4', exceptName: '道路拥堵', exceptionDesc: '高速封路', accids: [] })).toEqual({ code: 500, msg: '运单不存在' })
  })
})

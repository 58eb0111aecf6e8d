/*
 * Exercises the dispatched waybills through HTTP requests injected into the app: the list, the
 * detail and the driver's ticket report. Each test works on its own server with the demo driver
 * logged in, and the request helpers act for him unless given another token. Operator commands run
 * in this process on the same data directory and clock, so the next request sees what they wrote.
 * Refusals are checked in the body's code and msg.
 */
import { describe, expect, it } from 'vitest'
import { runOperator } from '../../operator/commands'
import { demoToken, freshServerForEachTest, smsLoginToken, uploadPicture, type TestServer } from '../../testSupport'

let server: TestServer
let token: string

freshServerForEachTest(async (fresh) => {
  server = fresh
  token = await demoToken(server.app)
})

const AUTO_LIST = '/api/sys-api/app/waybill/queryWaybillAutoPage'
const DETAIL = '/api/sys-api/app/waybill/queryById'
const REPORT = '/api/sys-api/app/waybill/upload'

type Waybill = Record<string, unknown> & { waybillId: number; waybillSn: string }

/**
 * The default token is read at each call, so it is the one the current test's setup stored.
 */
async function autoList(query: Record<string, string>, as = token): Promise<{ rows: Waybill[]; total: number }> {
  return (await server.app.inject({ method: 'GET', url: AUTO_LIST, headers: { token: as }, query })).json()
}

const sns = (rows: Waybill[]) => rows.map((row) => row.waybillSn)
/**
 * A ticket not yet delivered is '' in the record, which counts as absent here.
 */
const complete = (w: Waybill) => Boolean(w.pickupAccid) && Boolean(w.podAccid)

async function detail(id: unknown, as = token) {
  return (await server.app.inject({ method: 'GET', url: DETAIL, headers: { token: as }, query: { id: String(id) } })).json()
}

async function report(body: Record<string, unknown>, as = token) {
  return (await server.app.inject({ method: 'POST', url: REPORT, headers: { token: as }, payload: body })).json()
}

/**
 * Collects the printed lines instead of showing them, so a test can compare the exit code and the
 * output together.
 */
async function operator(...argv: string[]) {
  const output: string[] = []
  const code = await runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })
  return { code, output }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

describe('the dispatch list', () => {
  it('splits the seeded dispatched waybills by their two tickets, apart from the driver\'s own list', async () => {
    const all = await autoList({ completeStatus: '0', pageNum: '1', pageSize: '10' })
    const waiting = await autoList({ completeStatus: '1', pageNum: '1', pageSize: '10' })
    const done = await autoList({ completeStatus: '2', pageNum: '1', pageSize: '10' })
    // All five fit on one page of ten, so the row checks below cover the whole of each list.
    expect(all.total).toBe(5)
    expect(waiting.rows.every((w) => !complete(w))).toBe(true)
    expect(done.rows.every(complete)).toBe(true)
    // Together with the two row checks, this sum shows that no waybill is missing from both lists.
    expect(waiting.total + done.total).toBe(5)
    // One ticket is not enough: a waybill with only its loading ticket is still waiting.
    expect(waiting.rows.some((w) => w.pickupAccid && !w.podAccid)).toBe(true)
    // Sorted because the order of the rows is not under test. Two finished waybills leave three
    // waiting.
    expect(done.rows.map((w) => `${w.shipStatus}/${w.payStatus}`).sort()).toEqual(['5/1', '5/4'])

    const own = (await server.app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage', headers: { token }, query: { pageSize: '100' } })).json()
    expect(sns(own.rows).some((sn: string) => sns(all.rows).includes(sn))).toBe(false)
  })

  it('searches by the words and pages ten at a time', async () => {
    const found = await autoList({ 'params[keywords]': '水泥', completeStatus: '0', pageNum: '1', pageSize: '10' })
    expect(found.rows.map((w) => w.goodsName)).toEqual(['散装水泥'])
    // As an unescaped LIKE wildcard, % would match all five waybills; taken literally it matches
    // none.
    expect((await autoList({ 'params[keywords]': '%', completeStatus: '0' })).rows).toEqual([])
    // With three to a page, the second page holds the remaining two, while total still counts all
    // five.
    const second = await autoList({ completeStatus: '0', pageNum: '2', pageSize: '3' })
    expect(second.rows).toHaveLength(2)
    expect(second.total).toBe(5)
  })

  it('is the driver\'s own: another driver sees none of them, and the operator dispatches him his', async () => {
    // Logging in by code creates the account, which the operator command then finds by its phone
    // number.
    const other = await smsLoginToken(server, '13700000011')
    expect((await autoList({ completeStatus: '0' }, other)).rows).toEqual([])
    expect(await operator('dispatch-waybill', '13700000011')).toMatchObject({ code: 0, output: [expect.stringMatching(/^已派单 YD\d+ 给 13700000011$/)] })
    const [mine] = (await autoList({ completeStatus: '1' }, other)).rows
    expect(mine).toMatchObject({ shipStatus: 4, pickupAccid: '', podAccid: '' })
    // Nobody has logged in with this number, so there is no driver to dispatch to.
    expect(await operator('dispatch-waybill', '13700000099')).toEqual({ code: 1, output: ['没有手机号为 13700000099 的司机'] })
    expect((await autoList({ completeStatus: '0' })).total).toBe(5)
  })
})

describe('a dispatched waybill\'s detail and ticket report', () => {
  // Picks a waybill without a loading ticket, so the first report fills an empty slot and a later
  // one can show that the ticket is kept.
  async function toComplete(): Promise<Waybill> {
    const { rows } = await autoList({ completeStatus: '1' })
    return rows.find((w) => !w.pickupAccid && Number(w.shipStatus) === 4)!
  }

  it('shows the record to its driver only', async () => {
    const waybill = await toComplete()
    expect(await detail(waybill.waybillId)).toMatchObject({ code: 200, data: { waybillId: waybill.waybillId, waybillSn: waybill.waybillSn } })
    const other = await smsLoginToken(server, '13700000012')
    expect(await detail(waybill.waybillId, other)).toEqual({ code: 500, msg: '运单不存在' })
    // The picture is the other driver's own upload, so the refusal can only come from the waybill
    // not being his.
    expect(await report({ ...waybill, pickupAccid: await uploadPicture(server.app, other, PNG) }, other)).toEqual({ code: 500, msg: '运单不存在' })
  })

  it('takes the tickets and weights only, keeps a stored ticket against an empty one, and changes no status', async () => {
    const waybill = await toComplete()
    const pickup = await uploadPicture(server.app, token, PNG)
    // The body sends back the whole record with altered statuses, amount and user, as well as the
    // two members a report may change.
    expect(
      await report({ ...waybill, pickupAccid: pickup, sendWeight: '32.5', shipStatus: 9, payStatus: 4, totalAmount: 1, userId: 99 }),
    ).toEqual({ code: 200, msg: '上传成功' })
    let stored = (await detail(waybill.waybillId)).data
    // Comparing the whole record shows that the altered statuses and amount were dropped, not just
    // that the ticket and weight arrived.
    expect(stored).toEqual({ ...waybill, pickupAccid: pickup, sendWeight: '32.5' })

    // The unloading ticket's report comes from a screen whose loading slot was empty.
    const pod = await uploadPicture(server.app, token, PNG)
    // The empty sendWeight leaves 32.5 in place, and the number 32.45 is stored as the text
    // '32.45'.
    expect(await report({ ...waybill, pickupAccid: '', podAccid: pod, sendWeight: '', loadWeight: 32.45 })).toMatchObject({ code: 200 })
    stored = (await detail(waybill.waybillId)).data
    expect(stored).toMatchObject({ pickupAccid: pickup, podAccid: pod, sendWeight: '32.5', loadWeight: '32.45', shipStatus: 4 })
    // With both tickets stored, the waybill moves to the finished list although its shipStatus is
    // still 4.
    expect(sns((await autoList({ completeStatus: '2' })).rows)).toContain(waybill.waybillSn)
  })

  it('refuses a picture that another driver uploaded', async () => {
    const waybill = await toComplete()
    const other = await smsLoginToken(server, '13700000013')
    expect(await report({ ...waybill, pickupAccid: await uploadPicture(server.app, other, PNG) })).toEqual({ code: 500, msg: '磅单图片地址无效' })
    // The refused report must leave the record exactly as it was.
    expect((await detail(waybill.waybillId)).data).toEqual(waybill)
  })

  // The pictures are an address on another host, a path nobody uploaded and an array instead of
  // text. The weights fail netWeight's pattern, which takes digits only and so no minus sign.
  it.each([
    [{ pickupAccid: 'https://elsewhere.example.com/oss/a.png' }, '磅单图片地址无效'],
    [{ podAccid: '/oss/driver/20250602/never-uploaded.png' }, '磅单图片地址无效'],
    [{ pickupAccid: ['/oss/a.png'] }, '磅单图片地址无效'],
    [{ sendWeight: '三十吨' }, '发车净重格式错误'],
    [{ loadWeight: '-1' }, '卸车净重格式错误'],
  ])('refuses %j', async (change, msg) => {
    const waybill = await toComplete()
    expect(await report({ ...waybill, ...change })).toEqual({ code: 500, msg })
    expect((await detail(waybill.waybillId)).data).toEqual(waybill)
  })
})

/*
 * Tests the feedback routes through injected HTTP requests together with the operator's commands,
 * then the star and tag normalisers directly. The small helpers send requests as the demo driver
 * unless given another token, and the operator helper works on the same data directory and clock,
 * so a reply given by command shows up in the next HTTP listing. Waybills are looked up by their
 * state in the seeded data instead of by fixed ids.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { runOperator } from '../../operator/commands'
import { SECOND_DRIVER_PHONE } from '../../seed/secondDriver'
import { demoDriverForEachTest, passwordLogin, type TestServer } from '../../testSupport'
import { normalisedTags, starLevel } from './routes'

/**
 * Assigned by the callback below, so these have no value while the describe bodies are being
 * collected. Read them inside tests or helpers, not in the it.each tables.
 */
let server: TestServer
let app: FastifyInstance
let token: string

demoDriverForEachTest((demo) => ({ server, app, token } = demo))

const APPLY = '/api/sys-api/app/evaluate/applyEvaluate'
const LIST = '/api/sys-api/app/evaluate/evaluateList'
const RESULTS = '/api/sys-api/app/evaluate/evaluateResultList'
type Row = Record<string, unknown>

/**
 * Leaving out payStatus accepts any payment state. The default token is evaluated at each call, so
 * it is the current test's token. With no matching row among the first 50, the non-null assertion
 * hides an undefined and the property access throws, failing the test.
 */
async function waybillIn(shipStatus: number, payStatus?: number, as = token): Promise<number> {
  const reply = await app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=50', headers: { token: as } })
  const row = (reply.json().rows as Row[]).find((r) => r.shipStatus === shipStatus && (payStatus === undefined || r.payStatus === payStatus))
  return row!.waybillId as number
}

/**
 * A valid enquiry as the app sends it. It includes evalTo and status, which the route ignores
 * because it sets the status itself; tests override single members through extra.
 */
const feedback = (relateId: number, extra: Row = {}) => ({
  evalTag: '',
  evalType: '2',
  evalDetail: '几点可以卸货？',
  evalLevel: '',
  efficiencyLevel: '',
  safeLevel: '',
  serverLevel: '',
  evalTo: '',
  status: '1',
  relateId,
  ...extra,
})

async function apply(body: Row, as = token) {
  return (await app.inject({ method: 'POST', url: APPLY, headers: { token: as }, payload: body })).json()
}
async function list(relateId: number | string, as = token): Promise<{ code: number; msg: string; rows: Row[]; total: number }> {
  return (await app.inject({ method: 'GET', url: `${LIST}?relateId=${relateId}`, headers: { token: as } })).json()
}
async function results(evaluateId: unknown, as = token) {
  return (await app.inject({ method: 'POST', url: RESULTS, headers: { token: as }, payload: { evaluateId } })).json()
}

/**
 * Runs a command in-process and collects its printed lines. The cast to number holds only for
 * commands that finish synchronously; one that returned a promise would put that promise in code.
 */
function operator(...argv: string[]): { code: number; output: string[] } {
  const output: string[] = []
  const code = runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now }) as number
  return { code, output }
}

describe('the feedback of a waybill', () => {
  it.each([
    ['POST', APPLY],
    ['GET', `${LIST}?relateId=1`],
    ['POST', RESULTS],
  ] as const)('needs a login: %s %s', async (method, url) => {
    expect((await app.inject({ method, url, payload: {} })).json()).toMatchObject({ code: 401 })
  })

  it('is kept for an arrived waybill, listed newest first and answered by the operator', async () => {
    const arrived = await waybillIn(5, 1)
    // Sends one rating as a number and another as text, and pads the detail with spaces: the
    // listing must return '4', '5' and the trimmed text.
    const complaint = await apply(feedback(arrived, { evalType: '3', evalTag: '3,1,', evalDetail: '  装卸等了很久  ', evalLevel: 4, safeLevel: '5' }))
    expect(complaint).toMatchObject({ code: 200, data: { evaluateId: expect.any(Number) } })
    // Gives the two entries different times, so the order below comes from added_at and not from
    // the tie-break on the id.
    server.clock.advanceSeconds(60)
    await apply(feedback(arrived))
    const { rows, total } = await list(arrived)
    expect(total).toBe(2)
    expect(rows.map((r) => r.evalDetail)).toEqual(['几点可以卸货？', '装卸等了很久'])
    expect(rows[1]).toMatchObject({
      evaluateId: complaint.data.evaluateId,
      evalType: '3',
      evalTag: '3,1,',
      evalLevel: '4',
      safeLevel: '5',
      efficiencyLevel: '',
      status: '1',
      addTime: '2025-06-02 09:00:00',
    })

    // The operator reads the tags the driver chose, by their names and in his order.
    expect(operator('evals').output.join('\n')).toMatch(new RegExp(`#${complaint.data.evaluateId} 投诉 .*【装卸等待时间长、服务态度差】：装卸等了很久`))
    // The reply contains markup to show that it is stored and returned verbatim, without escaping
    // or stripping.
    expect(operator('answer-eval', String(complaint.data.evaluateId), '<b>已处理</b>，谢谢', '客服 小王')).toMatchObject({ code: 0 })
    expect((await list(arrived)).rows[1]).toMatchObject({ status: '2' })
    expect(await results(complaint.data.evaluateId)).toMatchObject({
      code: 200,
      total: 1,
      rows: [{ resultBy: '客服 小王', resultDetail: '<b>已处理</b>，谢谢', addTime: expect.any(String) }],
    })
  })

  it('keeps one feedback when the same one is sent twice while it awaits its reply', async () => {
    const paid = await waybillIn(5, 4)
    // The seeded data already holds feedback on this paid waybill, so the test compares against a
    // starting count instead of expecting exactly one.
    const before = (await list(paid)).total
    const first = await apply(feedback(paid, { evalDetail: '同一条' }))
    const second = await apply(feedback(paid, { evalDetail: '同一条' }))
    expect(second.data.evaluateId).toBe(first.data.evaluateId)
    expect((await list(paid)).total).toBe(before + 1)
  })

  // Each case changes one member of a valid feedback, so only the check it names can refuse it.
  // The blank text is trimmed to nothing first, and '1,77,' shows that one unknown tag refuses the
  // whole list instead of being dropped.
  it.each([
    ['no type', { evalType: '' }, '请选择类型'],
    ['an unknown type', { evalType: '4' }, '请选择类型'],
    ['no text', { evalDetail: '   ' }, '请输入您的意见和建议'],
    ['a text of 501 characters', { evalDetail: '字'.repeat(501) }, '意见和建议最多500个字'],
    ['six stars', { evalLevel: 6 }, '评分无效'],
    ['half a star', { serverLevel: '2.5' }, '评分无效'],
    ['an unknown tag', { evalType: '3', evalTag: '1,77,' }, '投诉标签无效'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await apply(feedback(await waybillIn(5, 1), change))).toEqual({ code: 500, msg })
  })

  // The limit is inclusive: 500 passes here, while 501 is refused above.
  it('takes a text of exactly 500 characters', async () => {
    expect(await apply(feedback(await waybillIn(5, 1), { evalDetail: '字'.repeat(500) }))).toMatchObject({ code: 200 })
  })

  // Feedback opens at state 5, so both 1 and 4 are refused before the body's type, text or stars
  // are looked at.
  it.each([
    ['not yet departed', 1],
    ['in transit', 4],
  ])('refuses a waybill %s', async (_case, shipStatus) => {
    expect(await apply(feedback(await waybillIn(shipStatus)))).toEqual({ code: 500, msg: '运单到达后才能评价或投诉' })
  })

  // Another driver's waybill gets the same answer as one that does not exist, so the reply does
  // not reveal that it is there. The same holds for feedback ids, including one that is not a
  // number.
  it('keeps another driver’s waybill and feedback out of reach', async () => {
    const other = (await passwordLogin(app, SECOND_DRIVER_PHONE, SECOND_DRIVER_PHONE)).json().data.token
    const his = await waybillIn(5, 1, other)
    expect(await apply(feedback(his))).toEqual({ code: 500, msg: '运单不存在' })
    expect(await list(his)).toEqual({ code: 500, msg: '运单不存在' })

    const mine = await apply(feedback(await waybillIn(5, 1)))
    expect(await results(mine.data.evaluateId, other)).toEqual({ code: 500, msg: '反馈不存在' })
    expect(await results('not-an-id')).toEqual({ code: 500, msg: '反馈不存在' })
  })

  it('seeds an answered and an unanswered feedback on a paid waybill', async () => {
    const { rows } = await list(await waybillIn(5, 4))
    // Sorted because only the presence of both states matters here, not their order in the
    // listing.
    expect(rows.map((r) => r.status).sort()).toEqual(['1', '2'])
    const answered = rows.find((r) => r.status === '2')!
    expect((await results(answered.evaluateId)).rows).toEqual([expect.objectContaining({ resultBy: expect.any(String), resultDetail: expect.any(String) })])
  })

  // Exit code 2 means wrong usage, either a missing reply text or an id that is not a number; 1
  // means a well-formed command that found no such feedback. The last case also shows that the
  // replier's name may be left out.
  it('answers usage errors and unknown feedback from the operator command', () => {
    expect(operator('answer-eval', '1').code).toBe(2)
    expect(operator('answer-eval', 'x', '回复').code).toBe(2)
    expect(operator('answer-eval', '999999', '回复')).toEqual({ code: 1, output: ['没有编号为 999999 的反馈'] })
  })
})

describe('the stars and the tags', () => {
  // An empty string means no rating was given and is accepted, while undefined means invalid.
  // Hence 0 is refused instead of counting as unrated, and '3.0' fails because the text must be a
  // single digit from 1 to 5.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [1, '1'],
    ['5', '5'],
    [0, undefined],
    [6, undefined],
    ['3.0', undefined],
    [true, undefined],
  ])('stars %j → %j', (value, level) => {
    expect(starLevel(value)).toBe(level)
  })

  // '1,3,1,3,' splits into 1, 3, 1, 3 and an empty piece; the empty piece is dropped and the set
  // keeps the first of each value, giving '1,3,'.
  it.each([
    ['', ''],
    ['1,', '1,'],
    ['1,3,', '1,3,'],
    ['1,3,1,3,', '1,3,'],
    ['1,x,', undefined],
  ])('tags %j → %j', (sent, kept) => {
    expect(normalisedTags(sent, new Set(['1', '3']))).toBe(kept)
  })
})

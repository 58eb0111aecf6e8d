/*
 * Posts supervision reports as a logged-in demo driver and checks both the answers and what is
 * stored, then tests noteRefusal directly without a request. A waybill is fetched, turned into a
 * shipping note and sent as start and stop; the stored reports are read back through the operator
 * command or straight from supervision_reports. Start and stop are judged against reports accepted
 * earlier, so the order of calls within a test is part of what it proves. The helpers share the
 * server, app and token that the demo hook assigns.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { runOperator } from '../../operator/commands'
import { demoDriverForEachTest, printedCode, type TestServer } from '../../testSupport'
import { noteRefusal } from './relay'

let server: TestServer
let app: FastifyInstance
let token: string

// The callback reassigns the three variables for the test about to run, so helpers must read them
// when called. Checks on the whole supervision_reports table rely on a test starting with no
// reports in it.
demoDriverForEachTest((demo) => ({ server, app, token } = demo))

/**
 * These values have to match the appId and sender code in the server's settings, because
 * senderRefusal compares both exactly.
 */
const SENDER = { appId: 'driver-app-local', enterpriseSenderCode: '10000001', environment: 'debug' }

async function demoWaybill(): Promise<Record<string, string>> {
  const reply = await app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage', query: { pageNum: '1', pageSize: '1', shipStatus: '1', payStatus: '1' }, headers: { token } })
  return (reply.json() as { rows: Record<string, string>[] }).rows[0]!
}

/**
 * Builds a note that noteRefusal accepts: the waybill number goes into both remark and
 * shippingNoteNumber, which must be equal. A point is stored as "longitude,latitude", so
 * "121.2650,31.3747" splits into two texts, and they stay texts because numbers are refused.
 */
function noteOf(w: Record<string, string>) {
  const [startLongitude, startLatitude] = w.startpoint!.split(',')
  const [endLongitude, endLatitude] = w.endpoint!.split(',')
  return {
    driverName: w.driverName,
    vehicleNumber: w.carNo,
    remark: w.waybillSn,
    shippingNoteInfo: [
      {
        shippingNoteNumber: w.waybillSn,
        serialNumber: '0000',
        startCountrySubdivisionCode: w.startArea,
        startLongitude,
        startLatitude,
        startLocationText: w.startAddress,
        endCountrySubdivisionCode: w.endArea,
        endLongitude,
        endLatitude,
        endLocationText: w.endAddress,
      },
    ],
  }
}

/**
 * Passing '' for the login leaves the token header out altogether, which is how a request without
 * a login is made.
 */
async function relay(kind: string, body: unknown, as = token) {
  const reply = await app.inject({ method: 'POST', url: `/supervision/${kind}`, payload: body as object, headers: as ? { token: as } : {} })
  return reply.json() as { code: number; msg: string }
}

describe('the supervision relay', () => {
  it('answers like the platform: init, one start and one stop per haul, each kept', async () => {
    const waybill = await demoWaybill()
    const note = noteOf(waybill)
    expect(await relay('init', SENDER)).toEqual({ code: 0, msg: '初始化成功' })
    // Nothing has been accepted for this waybill yet, so a stop is refused. The refusal is
    // recorded too, but it does not count as an arrival, which is why the later stop can still
    // succeed.
    expect(await relay('stop', { ...SENDER, shippingNote: note })).toEqual({ code: 1, msg: '该运单尚未上报发车' })
    expect(await relay('start', { ...SENDER, shippingNote: note })).toEqual({ code: 0, msg: '成功' })
    expect(await relay('start', { ...SENDER, shippingNote: note })).toEqual({ code: 1, msg: '该运单已上报发车' })
    expect(await relay('stop', { ...SENDER, shippingNote: note })).toEqual({ code: 0, msg: '成功' })
    expect(await relay('stop', { ...SENDER, shippingNote: note })).toEqual({ code: 1, msg: '该运单已上报到达' })

    const output: string[] = []
    // The two callbacks give the command the test's data directory and clock, so it reads the
    // reports just posted.
    expect(runOperator(['supervision-reports', waybill.waybillSn!], { env: { DATA_DIR: server.dataDir }, print: (l) => output.push(l), now: server.clock.now })).toBe(0)
    // Columns are separated by two spaces, and fields 1 and 2 are the kind and the waybill number.
    // The five lines run oldest first, refused reports included; the init is absent, having been
    // stored with an empty waybill number.
    expect(output.map((line) => line.split(/\s{2}/).slice(1, 3).join(' '))).toEqual(
      ['到达', '发车', '发车', '到达', '到达'].map((kind) => `${kind} ${waybill.waybillSn}`),
    )
    expect(output[1]).toMatch(/答复 0 成功$/)
    expect(output[2]).toMatch(/答复 1 该运单已上报发车$/)
  })

  // Each change breaks a single rule of a sound sender. 10000002 passes the eight-digit test and
  // fails the comparison, while 1000 already fails the digit test.
  it.each([
    ['another sender code', { enterpriseSenderCode: '10000002' }, '企业发送方代码不符'],
    ['a sender code that is not 8 digits', { enterpriseSenderCode: '1000' }, '企业发送方代码应为8位数字'],
    ['another app', { appId: 'other' }, '应用标识不符'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await relay('init', { ...SENDER, ...change })).toEqual({ code: 1, msg })
  })

  it('refuses a haul that is not the driver’s, and answers without a login as the service does', async () => {
    const note = noteOf(await demoWaybill())
    // A second login by text-message code gives a valid token whose user does not carry this
    // waybill, so the refusal comes from the ownership lookup and not from the login.
    const phone = '13900000021'
    await app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone } })
    const login = await app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/login', payload: { phone, vcode: printedCode(server.printed, phone), openId: '', avatarUrl: '', inviteCode: '' } })
    const stranger = (login.json() as { data: { token: string } }).data.token
    expect(await relay('start', { ...SENDER, shippingNote: note }, stranger)).toEqual({ code: 1, msg: '运单不存在' })
    expect((await relay('start', { ...SENDER, shippingNote: note }, '')).code).toBe(401)
  })
})

describe('reports the relay refuses', () => {
  const storedRecords = () =>
    server.withDb((db) => db.prepare('SELECT kind, record, answer_code FROM supervision_reports ORDER BY report_id').all() as Record<string, string>[])
  // Takes the body as ready-made JSON text, so a case controls exactly what is sent, nesting
  // included.
  const post = (kind: string, payload: string) =>
    app.inject({ method: 'POST', url: `/supervision/${kind}`, headers: { token, 'content-type': 'application/json' }, payload })
  // 61 440 characters stay under the relay's limit of 65 536 bytes, so the request reaches the
  // handler and the test shows what the handler chooses to keep.
  const junk = 'x'.repeat(60 * 1024)
  // Only 10 000 characters, so the size limit plays no part in the refusal.
  const deep = '['.repeat(5000) + ']'.repeat(5000)

  it.each([
    ['a wrong sender with 60 KB beside it', 'init', JSON.stringify({ ...SENDER, appId: 'other', junk }), 200, { code: 1, msg: '应用标识不符' }],
    ['a start without its note, with 60 KB beside it', 'start', JSON.stringify({ ...SENDER, junk }), 200, { code: 1, msg: '缺少运单信息' }],
    ['an array 5 000 deep', 'start', `{"shippingNote":${deep}}`, 400, { code: 1, msg: '上报内容格式错误' }],
    ['an init 5 000 deep', 'init', `{"appId":${deep}}`, 400, { code: 1, msg: '上报内容格式错误' }],
  ])('keeps at most the answer to %s, never its body', async (_case, kind, payload, status, verdict) => {
    const reply = await post(kind, payload)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual(verdict)
    // A 200 means the handler ran and recorded its refusal with an empty record; a 400 is answered
    // before the handler, so no row exists.
    expect(storedRecords()).toEqual(status === 200 ? [{ kind, record: '{}', answer_code: '1' }] : [])
  })

  it('refuses a body of a megabyte before reading it, and stores nothing', async () => {
    // With the sender's members the body is 1 048 470 bytes, just below Fastify's default limit of
    // 1 048 576. The refusal therefore shows that the route's own 64 KB limit is in force.
    const reply = await post('start', JSON.stringify({ ...SENDER, junk: 'x'.repeat(1024 * 1024 - 200) }))
    expect(reply.json()).toEqual({ code: 413, msg: '请求内容过大' })
    expect(storedRecords()).toEqual([])
  })

  it('keeps an accepted report whole', async () => {
    expect(await relay('init', SENDER)).toEqual({ code: 0, msg: '初始化成功' })
    expect(storedRecords().map((row) => JSON.parse(row.record))).toEqual([SENDER])
  })
})

describe('the shipping note check', () => {
  const sound = {
    driverName: '张建国',
    vehicleNumber: '沪D82716',
    remark: 'YD1',
    shippingNoteInfo: [
      {
        shippingNoteNumber: 'YD1',
        serialNumber: '0000',
        startCountrySubdivisionCode: '310114',
        startLongitude: '121.2650',
        startLatitude: '31.3747',
        startLocationText: '上海市嘉定区',
        endCountrySubdivisionCode: '320115',
        endLongitude: '118.84',
        endLatitude: '31.9527',
        endLocationText: '江苏省南京市江宁区',
      },
    ],
  }
  // Copies the note and its entry before applying the change, so the shared sound note stays
  // intact for the other cases.
  const info = (change: Record<string, unknown>) => ({ ...sound, shippingNoteInfo: [{ ...sound.shippingNoteInfo[0], ...change }] })

  // noteRefusal reports the first fault it meets, so each case has just one. The number 121.265
  // would be a valid coordinate as text and fails on its type alone.
  it.each([
    ['a sound note', sound, { sn: 'YD1' }],
    ['a number of degrees', info({ startLongitude: 121.265 }), { msg: 'startLongitude 应为经纬度文本' }],
    ['another serial number', info({ serialNumber: '0001' }), { msg: 'serialNumber 应为 0000' }],
    ['a short region code', info({ endCountrySubdivisionCode: '3201' }), { msg: 'endCountrySubdivisionCode 应为6位区划代码' }],
    ['two entries', { ...sound, shippingNoteInfo: [sound.shippingNoteInfo[0], sound.shippingNoteInfo[0]] }, { msg: 'shippingNoteInfo 应为一条运单' }],
    ['no plate', { ...sound, vehicleNumber: '' }, { msg: '缺少vehicleNumber' }],
  ])('%s', (_case, note, verdict) => {
    expect(noteRefusal(note)).toEqual(verdict)
  })
})

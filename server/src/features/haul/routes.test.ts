/*
 * Follows a haul through its API as the demo driver: detail, change of vehicle, contract, loading
 * report, positions, geofence, unloading report and arrival. Each test starts from the seeded
 * waybills, picks them by status, sends a request and then reads the detail or the table to see
 * what was really stored. The requests often carry forged members, other drivers' tokens or states
 * that do not fit, because the service must go by its own record and not by what the app claims.
 * `server`, `app` and `token` are set anew by the hook before each test.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { databasePath } from '../../db/database'
import { DEMO_PLATE } from '../../seed/demo'
import { demoDriverForEachTest, printedCode, type TestServer, uploadPicture } from '../../testSupport'

let server: TestServer
let app: FastifyInstance
let token: string

// The parentheses make this a destructuring assignment to the three variables above; without them
// the braces would open a function body.
demoDriverForEachTest((demo) => ({ server, app, token } = demo))

const WAYBILL = '/api/sys-api/app/waybill'
type Row = Record<string, unknown>
type Reply = { code: number; msg: string; data?: unknown; rows?: Row[]; contractId?: string }

/**
 * `as` defaults to the demo driver's token, read at the time of the call. An empty string sends no
 * token header, which is how the tests act as someone not logged in.
 */
async function get(path: string, query: Record<string, string>, as = token): Promise<Reply> {
  return (await app.inject({ method: 'GET', url: path, query, headers: as ? { token: as } : {} })).json()
}

async function post(path: string, payload: unknown, as = token): Promise<Reply> {
  return (await app.inject({ method: 'POST', url: path, payload: payload as Row, headers: as ? { token: as } : {} })).json()
}

/**
 * Registers by logging in: the code is requested for the phone, read back from what the server
 * printed, and sent with the login. The order matters, as there is no code to read before the
 * first request.
 */
async function newDriverToken(phone: string): Promise<string> {
  await app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone } })
  const reply = await app.inject({
    method: 'POST',
    url: '/api/velmora-auth/oauth/login',
    payload: { phone, vcode: printedCode(server.printed, phone), openId: '', avatarUrl: '', inviteCode: '' },
  })
  return (reply.json() as { data: { token: string } }).data.token
}

/** The demo driver's waybills of one status, newest first. */
async function waybillsOf(shipStatus: number, payStatus = ''): Promise<Row[]> {
  // An empty payStatus is sent as such. A reply without rows becomes an empty list, so a failed
  // query shows up in the test as a missing waybill and not as an error code.
  const reply = await get(`${WAYBILL}/queryWaybillPage`, { 'params[keywords]': '', pageNum: '1', pageSize: '20', shipStatus: String(shipStatus), payStatus })
  return reply.rows ?? []
}

const detail = async (id: unknown, as = token) => get(`${WAYBILL}/queryById`, { id: String(id) }, as)

describe('the waybill detail', () => {
  it('answers the driver’s own waybill whole, numbers as numbers, with its contract', async () => {
    // Several tests rely on this seed order: with status 1 and payStatus '1', the first waybill
    // has a signed contract and the geofence check on, the second has neither.
    const [signed, unsigned] = await waybillsOf(1, '1')
    const reply = await detail(signed!.waybillId)
    expect(reply.code).toBe(200)
    const record = reply.data as Row
    expect(record).toMatchObject({
      waybillId: signed!.waybillId,
      waybillSn: signed!.waybillSn,
      shipStatus: 1,
      status: '1',
      contractId: expect.stringMatching(/^HT\d+$/),
      isCheckRate: 1,
      isCalbyton: 1,
      totalAmount: expect.any(Number),
      informationFee: 50,
      deductionAmount: -45.6,
      carNo: DEMO_PLATE,
    })
    // These members must be present even when their value is null, so the check is for the
    // property and not for a value.
    for (const member of ['payCheck', 'auditDetails', 'centerPosition', 'startArea', 'endArea', 'sendWeight', 'loadWeight', 'podAccid', 'lat', 'lng', 'adcode', 'feeRemark']) {
      expect(record).toHaveProperty(member)
    }
    const other = (await detail(unsigned!.waybillId)).data as Row
    expect(other).toMatchObject({ status: '0', isCalbyton: 0, centerPosition: '120' })
    // Without a contract the member is left out of the reply, not sent as null.
    expect(other).not.toHaveProperty('contractId')
  })

  it('is "运单不存在" for another driver’s waybill, an unknown one and a missing id', async () => {
    const [mine] = await waybillsOf(1, '1')
    const stranger = await newDriverToken('13900000011')
    // All three cases get the same answer, so a driver cannot tell from the reply that a waybill
    // of someone else exists.
    for (const [id, as] of [[mine!.waybillId, stranger], [99999, token], ['', token]] as const) {
      expect(await detail(id, as)).toEqual({ code: 500, msg: '运单不存在' })
    }
    expect((await detail(mine!.waybillId, '')).code).toBe(401)
  })

  it('seeds a refused payment and a haul in transit with its unloading ticket', async () => {
    const arrived = await waybillsOf(5, '')
    expect(arrived.some((w) => Number(w.payCheck) === 2 && String(w.auditDetails) !== '')).toBe(true)
    const transit = await waybillsOf(4, '1')
    expect(transit.filter((w) => typeof w.podAccid === 'string' && w.podAccid !== '')).toHaveLength(1)
  })
})

describe('the vehicle change', () => {
  it('takes only the plate, one of the driver’s own, before departure', async () => {
    const [waybill] = await waybillsOf(1, '1')
    // The plate is the only change that may be taken over. Status, amount, weight and number are
    // forged here to show that the service ignores them instead of merging the body into the
    // record.
    const sent = { ...waybill, carNo: DEMO_PLATE, shipStatus: 5, totalAmount: 1, sendWeight: '99', waybillSn: 'FORGED' }
    expect(await post(`${WAYBILL}/update`, sent)).toMatchObject({ code: 200 })
    const after = (await detail(waybill!.waybillId)).data as Row
    expect(after).toMatchObject({ shipStatus: 1, waybillSn: waybill!.waybillSn, totalAmount: waybill!.totalAmount, sendWeight: waybill!.sendWeight })

    expect(await post(`${WAYBILL}/update`, { ...waybill, carNo: '京A00000' })).toEqual({ code: 500, msg: '请选择您名下的车辆' })
    const [transit] = await waybillsOf(4, '1')
    expect(await post(`${WAYBILL}/update`, { ...transit, carNo: DEMO_PLATE })).toEqual({ code: 500, msg: '运单已发车，不能更换车辆' })
    const stranger = await newDriverToken('13900000012')
    // The plate and the waybill are valid for the demo driver, so the refusal comes from ownership
    // alone.
    expect(await post(`${WAYBILL}/update`, { ...waybill, carNo: DEMO_PLATE }, stranger)).toEqual({ code: 500, msg: '运单不存在' })
  })
})

describe('the arrival', () => {
  it('moves a haul in transit with its unloading ticket to arrived, and nothing else', async () => {
    const transit = await waybillsOf(4, '1')
    // The seed holds one haul in transit with an unloading ticket and at least one without; the
    // first may arrive, the second may not.
    const ready = transit.find((w) => typeof w.podAccid === 'string' && w.podAccid !== '')!
    const without = transit.find((w) => w !== ready)!
    expect(await post(`${WAYBILL}/arriveWaybill`, without)).toEqual({ code: 500, msg: '请先上传卸车磅单' })
    // The ticket the app claims is not the stored one.
    expect(await post(`${WAYBILL}/arriveWaybill`, { ...without, podAccid: '/oss/x.png' })).toEqual({ code: 500, msg: '请先上传卸车磅单' })
    expect(await post(`${WAYBILL}/arriveWaybill`, ready)).toMatchObject({ code: 200 })
    const after = (await detail(ready.waybillId)).data as Row
    // The exact time can be expected because the server under test runs on a fixed clock.
    expect(after).toMatchObject({ shipStatus: 5, arrivedTime: '2025-06-02 09:00:00' })
    // `ready` still says status 4, as it was read before the arrival. The refusal of the second
    // call therefore comes from the stored status.
    expect(await post(`${WAYBILL}/arriveWaybill`, ready)).toEqual({ code: 500, msg: '运单不在运输中，不能确认到达' })
  })
})

describe('the contract id before signing', () => {
  it('answers a new id at the top level, which the signing page of the next waybill binds', async () => {
    const [, unsigned] = await waybillsOf(1, '1')
    // The id is generated without naming a waybill. It gets tied to one only when the signing page
    // is opened for that waybill below.
    const generated = await post('/api/sys-api/app/elecContract/generateContract', undefined)
    expect(generated).toMatchObject({ code: 200, contractId: expect.stringMatching(/^HT/) })
    expect(generated).not.toHaveProperty('data')
    const signing = await get('/api/sys-api/app/elecContract/eSignOneStep', { WAYBILL_ID: String(unsigned!.waybillId) })
    expect(signing.code).toBe(200)
    // The signing address is absolute, so its path and query are cut out for inject, which calls
    // the app without a network. The page is loaded before the signature is posted, and must show
    // the id generated above.
    const page = await app.inject({ method: 'GET', url: new URL(signing.data as string).pathname + new URL(signing.data as string).search })
    await app.inject({ method: 'POST', url: '/esign/sign', payload: `code=${new URL(signing.data as string).searchParams.get('code')}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(page.body).toContain(generated.contractId)
    expect(await detail(unsigned!.waybillId)).toMatchObject({ data: { status: '1', contractId: generated.contractId } })
    expect((await post('/api/sys-api/app/elecContract/generateContract', {}, '')).code).toBe(401)
  })
})

const PICKUP = '/oss/seed/waybill/pickup-ticket.svg'
const POD = '/oss/seed/waybill/pod-ticket.svg'
const UPLOAD = `${WAYBILL}/upload`

describe('the geofence check', () => {
  // The verdict is 1 outside the loading fence, 2 outside the unloading fence, and null when there
  // is nothing to object to.
  it.each([
    // the point, → verdict
    ['at the loading point', 'start', null],
    ['far from the loading point', '113.9765,34.7190', 1],
  ])('before departure, %s', async (_case, where, verdict) => {
    const [fenced] = await waybillsOf(1, '1')
    // The start point is stored in the same "longitude,latitude" text that the check takes, so it
    // can be sent back unchanged. This is the reverse of the geocoder's order.
    const point = where === 'start' ? String(fenced!.startpoint) : where
    const reply = await get(`${WAYBILL}/checkLocation`, { waybillId: String(fenced!.waybillId), currentPoint: point })
    expect(reply.code).toBe(200)
    // A null verdict may arrive as null or as a missing member; `?? null` treats both alike.
    expect(reply.data ?? null).toBe(verdict)
    if (verdict === 1) expect(reply.msg).toMatch(/^当前位置不在装货地电子围栏内，距装货地约\d+\.\d公里$/)
  })

  it('fences a haul in transit around its unloading point, and gives no verdict where the check is off', async () => {
    const [transit] = await waybillsOf(4, '1')
    // The haul in transit is given isCheckRate 1 directly in the database. The connection is
    // closed in `finally`, so a failing statement does not leave the file open.
    const db = new Database(databasePath(server.dataDir))
    try {
      const record = JSON.parse((db.prepare('SELECT record FROM waybills WHERE waybill_id = ?').get(transit!.waybillId) as { record: string }).record)
      db.prepare('UPDATE waybills SET record = ? WHERE waybill_id = ?').run(JSON.stringify({ ...record, isCheckRate: 1 }), transit!.waybillId)
    } finally {
      db.close()
    }
    // The loading point serves as a position far from the unloading point, which is the one that
    // counts once the haul is in transit.
    const far = await get(`${WAYBILL}/checkLocation`, { waybillId: String(transit!.waybillId), currentPoint: String(transit!.startpoint) })
    expect(far).toMatchObject({ code: 200, data: 2, msg: expect.stringMatching(/^当前位置不在卸货地电子围栏内/) })
    const [, unchecked] = await waybillsOf(1, '1')
    expect((await get(`${WAYBILL}/checkLocation`, { waybillId: String(unchecked!.waybillId), currentPoint: '1,1' })).data ?? null).toBeNull()
    // The form of the point is checked even where the fence is off: '1,1' is accepted without a
    // verdict, '1;1' is refused.
    expect(await get(`${WAYBILL}/checkLocation`, { waybillId: String(unchecked!.waybillId), currentPoint: '1;1' })).toEqual({ code: 500, msg: '当前位置无效' })
  })
})

describe('the position report', () => {
  it('keeps the track of the driver’s own haul in transit only', async () => {
    const [transit] = await waybillsOf(4, '1')
    const [assigned] = await waybillsOf(1, '1')
    const report = { waybillId: transit!.waybillId, waybillSn: transit!.waybillSn, latitude: 31.2, longitude: 121.4, speed: 16.5, altitude: 8 }
    expect(await post(`${WAYBILL}/gpsLocation`, report)).toMatchObject({ code: 200 })
    // The waybill number still belongs to the haul in transit, so this refusal shows that the id
    // decides which waybill is meant.
    expect(await post(`${WAYBILL}/gpsLocation`, { ...report, waybillId: assigned!.waybillId })).toEqual({ code: 500, msg: '运单不在运输中' })
    expect(await post(`${WAYBILL}/gpsLocation`, { ...report, latitude: 'x' })).toEqual({ code: 500, msg: '位置无效' })
    const stranger = await newDriverToken('13900000013')
    expect(await post(`${WAYBILL}/gpsLocation`, report, stranger)).toEqual({ code: 500, msg: '运单不存在' })
    const db = new Database(databasePath(server.dataDir), { readonly: true })
    try {
      // Of the four reports above just the first may leave a row; the whole table is compared so
      // that a stray row from a refused one would be noticed.
      expect(db.prepare('SELECT waybill_id, latitude, longitude, speed, altitude FROM waybill_tracks').all()).toEqual([
        { waybill_id: transit!.waybillId, latitude: 31.2, longitude: 121.4, speed: 16.5, altitude: 8 },
      ])
    } finally {
      db.close()
    }
  })
})

describe('the extras of a position', () => {
  // An implausible extra is stored as null and does not cost the driver the position. -1 stays
  // because it is the phone's own sign for an unknown speed, while -5 becomes null. 1e308 is a
  // finite number, so a mere finite check would let it in; 95 m/s is 342 km/h.
  it.each([
    // speed, altitude as sent → as stored
    ['a fix as a lorry gives it', 22.2, -12.5, 22.2, -12.5],
    ['the phone’s unknown speed', -1, 4, -1, 4],
    ['a speed of 1e308', 1e308, 8, null, 8],
    ['a speed as text', '16.5', '30', 16.5, 30],
    ['no speed and no height', null, undefined, null, null],
    ['a height above any road', 3, 20000, 3, null],
    ['a speed faster than any lorry', 95, 3, null, 3],
    ['a negative speed other than -1', -5, 3, null, 3],
    ['words', 'fast', 'high', null, null],
  ])('keeps the position of %s, with only plausible extras', async (_case, speed, altitude, storedSpeed, storedAltitude) => {
    const [transit] = await waybillsOf(4, '1')
    // An undefined altitude disappears when the payload is turned into JSON, so that case tests a
    // missing member, whereas its null speed is really sent.
    const report = { waybillId: transit!.waybillId, waybillSn: transit!.waybillSn, latitude: 31.2, longitude: 121.4, speed, altitude }
    expect(await post(`${WAYBILL}/gpsLocation`, report)).toEqual({ code: 200, msg: '上报成功' })
    const tracks = server.withDb((db) => db.prepare('SELECT latitude, speed, altitude FROM waybill_tracks').all())
    expect(tracks).toEqual([{ latitude: 31.2, speed: storedSpeed, altitude: storedAltitude }])
  })
})

describe('the photo report', () => {
  it('departs a haul with its loading ticket and weight, taking only the photos, the weights and the position', async () => {
    const [waybill] = await waybillsOf(1, '1')
    const ticket = await uploadPicture(app, token)
    // Three members are forged: the amount, the unloading ticket and the plate. The others are
    // what a loading report may bring, and the checks below keep the two groups apart.
    const forged = { ...waybill, pickupAccid: ticket, sendWeight: '32.5', lat: 31.37, lng: 121.26, adcode: '310114', totalAmount: 1, podAccid: POD, carNo: '京A00000' }
    expect(await post(UPLOAD, forged)).toMatchObject({ code: 200 })
    const after = (await detail(waybill!.waybillId)).data as Row
    expect(after).toMatchObject({ shipStatus: 4, sendTime: '2025-06-02 09:00:00', pickupAccid: ticket, sendWeight: '32.5', lat: 31.37, adcode: '310114' })
    expect(after).toMatchObject({ totalAmount: waybill!.totalAmount, carNo: waybill!.carNo, podAccid: null })
  })

  // `change` is applied last and replaces one member of an otherwise valid report, so each message
  // can come only from that member. 181 is just above the limit of 180 tons.
  it.each([
    ['without the weight of a freight by weight', { sendWeight: '' }, '发货净重不能为空'],
    ['with a weight that is no number', { sendWeight: '0.5' }, '发货净重只能为数字'],
    ['with a weight above 180 tons', { sendWeight: '181' }, '吨位超过最大限制'],
    ['with a photo from elsewhere', { pickupAccid: 'https://elsewhere.example/t.png' }, '图片地址无效'],
  ])('refuses a loading report %s', async (_case, change, msg) => {
    const [waybill] = await waybillsOf(1, '1')
    expect(await post(UPLOAD, { ...waybill, pickupAccid: await uploadPicture(app, token), sendWeight: '30', ...change })).toEqual({ code: 500, msg })
    // A refused report must leave the haul at status 1, not departed.
    expect(((await detail(waybill!.waybillId)).data as Row).shipStatus).toBe(1)
  })

  it('refuses the departure of a vehicle that has not passed its review while the check is on', async () => {
    const [waybill] = await waybillsOf(1, '1')
    const db = new Database(databasePath(server.dataDir))
    try {
      const car = db.prepare('SELECT car_info_id, record FROM cars WHERE car_no = ?').get(DEMO_PLATE) as { car_info_id: number; record: string }
      // The vehicle's review state is changed in the database before the report is sent; the
      // report itself is complete, so only the vehicle can stop the departure.
      db.prepare('UPDATE cars SET record = ? WHERE car_info_id = ?').run(JSON.stringify({ ...JSON.parse(car.record), examState: '0' }), car.car_info_id)
    } finally {
      db.close()
    }
    expect(await post(UPLOAD, { ...waybill, pickupAccid: await uploadPicture(app, token), sendWeight: '30' })).toEqual({ code: 500, msg: `${DEMO_PLATE}未通过审核，不能发车` })
  })

  it('keeps stored photos against empty ones, and corrects only the weights after arrival', async () => {
    const transit = await waybillsOf(4, '1')
    const ready = transit.find((w) => typeof w.podAccid === 'string' && w.podAccid !== '')!
    // An empty string and a null both mean that no new photo was sent. Neither may wipe a stored
    // one, while the weight in the same report is taken over.
    expect(await post(UPLOAD, { ...ready, pickupAccid: '', unloadAccid: null, loadWeight: '31.9' })).toMatchObject({ code: 200 })
    expect((await detail(ready.waybillId)).data).toMatchObject({ pickupAccid: ready.pickupAccid, unloadAccid: ready.unloadAccid, loadWeight: '31.9', shipStatus: 4 })
    const [arrived] = await waybillsOf(5, '')
    // After the arrival a report may leave out the photos and bring weights alone, or repeat the
    // photos already stored, as the next one does. Its claimed status 1 must not move the haul
    // back.
    expect(await post(UPLOAD, { waybillId: arrived!.waybillId, sendWeight: arrived!.sendWeight, loadWeight: '29' })).toMatchObject({ code: 200 })
    expect(await post(UPLOAD, { ...arrived, loadWeight: '28', shipStatus: 1 })).toMatchObject({ code: 200 })
    expect((await detail(arrived!.waybillId)).data).toMatchObject({ loadWeight: '28', pickupAccid: arrived!.pickupAccid, shipStatus: 5 })
    // A photo it would not keep is refused, never acknowledged.
    expect(await post(UPLOAD, { ...arrived, loadWeight: '27', pickupAccid: PICKUP })).toEqual({ code: 500, msg: '运单已确认到达，照片未保存，请重新打开运单查看' })
    expect((await detail(arrived!.waybillId)).data).toMatchObject({ loadWeight: '28', pickupAccid: arrived!.pickupAccid })
  })

  it.each([
    ['the loading report', 'pickupAccid'],
    ['the unloading report', 'podAccid'],
  ] as const)('refuses in %s a picture that another driver uploaded', async (_case, member) => {
    const stranger = await newDriverToken('13900000021')
    const theirs = await uploadPicture(app, stranger)
    // The loading ticket is tested on a haul not yet departed and the unloading ticket on one in
    // transit, as each belongs to that stage.
    const [waybill] = await waybillsOf(member === 'pickupAccid' ? 1 : 4, '1')
    const before = (await detail(waybill!.waybillId)).data
    expect(await post(UPLOAD, { ...waybill, sendWeight: '30', loadWeight: '30', [member]: theirs })).toEqual({ code: 500, msg: '图片地址无效' })
    // The whole detail is compared with the one read before, so neither the weights nor the status
    // may slip through with the refused picture.
    expect((await detail(waybill!.waybillId)).data).toEqual(before)
    // The same report succeeds with the driver's own upload, which proves that the other driver's
    // picture was the sole reason for the refusal.
    expect(await post(UPLOAD, { ...waybill, sendWeight: '30', loadWeight: '30', [member]: await uploadPicture(app, token) })).toMatchObject({ code: 200 })
  })
})

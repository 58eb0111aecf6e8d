/*
 * Calls the routes of a seeded server one after another and reduces each JSON reply to its member
 * paths and the kinds of value found there. All calls run once in `beforeAll`, where `send` fills
 * three shared collections: the shapes by call name, the replies without a schema, and the replies
 * that do not fit theirs. The tests then only inspect these collections, the shapes against a
 * recording on disk. The order of calls matters, as later ones use ids from earlier replies and
 * the writes come after most reads.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_DRIVER_PHONE } from '../seed/demo'
import { REGISTERED_ROUTES, type RegisteredRoute } from './guard'
import { demoToken, passwordLogin, removeTestFolders, startTestServer, uploadPicture, type TestServer } from '../testSupport'

// Every route's reply on the seeded data, reduced to its members and their JSON kinds, against the
// replies the service gave before its routes had schemas (recorded once with RECORD_REPLY_SHAPES=1).
// A reply schema that drops or retypes a member fails here.

const RECORDED = join(import.meta.dirname, 'replyShapes.recorded.json')

/**
 * Maps a member path to its sorted kinds, for example "$.rows[].id" to ["null", "number"].
 */
type Shape = Record<string, string[]>

/**
 * `typeof` gives "object" for null and for lists too, so both are told apart first.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** Every member path of a JSON value with the kinds met there; list items share the path "[]". */
export function shapeOf(value: unknown, path = '$', into: Record<string, Set<string>> = {}): Record<string, Set<string>> {
  ;(into[path] ??= new Set()).add(kindOf(value))
  // The one `into` is passed down, so list items merge: {rows: [{id: 1}, {id: null}]} gives "$"
  // object, "$.rows" array, "$.rows[]" object and "$.rows[].id" with number and null. An empty
  // list leaves "$.rows" alone, with no path for its items.
  if (Array.isArray(value)) for (const item of value) shapeOf(item, `${path}[]`, into)
  else if (value !== null && typeof value === 'object') for (const [key, member] of Object.entries(value)) shapeOf(member, `${path}.${key}`, into)
  return into
}

/**
 * Sorting both paths and kinds makes the result independent of the order in which members and
 * items arrive. The comparison with the recording goes through JSON text and needs the kinds in a
 * fixed order.
 */
const sorted = (shape: Record<string, Set<string>>): Shape =>
  Object.fromEntries(Object.entries(shape).sort(([a], [b]) => (a < b ? -1 : 1)).map(([path, kinds]) => [path, [...kinds].sort()]))

/**
 * `name` is the key in `seen` and in the recording, so a name used twice keeps only the later
 * shape. The token is sent unless `logged` is exactly false.
 */
interface Call {
  name: string
  method: 'GET' | 'POST' | 'PUT'
  url: string
  payload?: unknown
  logged?: boolean
}

let server: TestServer
let token: string
const seen: Record<string, Shape> = {}
/**
 * Problems are collected here rather than asserted in `send`, so one run reports them all instead
 * of stopping at the first.
 */
const undescribed: string[] = []
const unlike: string[] = []

const W = '/api/sys-api/app/waybill'

async function send(call: Call): Promise<unknown> {
  const reply = await server.app.inject({
    method: call.method,
    url: call.url,
    headers: call.logged === false ? {} : { token },
    ...(call.payload === undefined ? {} : { payload: call.payload as Record<string, unknown> }),
  })
  // A reply that is not JSON is replaced by its status, so it still leaves a shape: "$.status"
  // with kind number.
  const body = reply.headers['content-type']?.toString().includes('json') ? reply.json() : { status: reply.statusCode }
  seen[call.name] = sorted(shapeOf(body))
  const path = call.url.split('?')[0]
  // Routes are matched by method and exact url text, hence the query cut off above. A call that
  // finds no route has no schema either and ends up in `undescribed`.
  const route = (server.app as FastifyInstance & { [REGISTERED_ROUTES]: RegisteredRoute[] })[REGISTERED_ROUTES].find(
    (r) => r.method === call.method && r.url === path,
  )
  // The schema is picked by the status actually received, so a 401 is checked against the route's
  // 401 reply and not against its 200 one.
  const described = (route?.schema as { response?: Record<number, TSchema> } | undefined)?.response?.[reply.statusCode]
  if (!described) undescribed.push(`${call.name}: ${reply.statusCode}`)
  else if (!Value.Check(described, body)) {
    // One error is enough to find the mismatch; it is cut to 200 characters to keep the failure
    // readable.
    const first = [...Value.Errors(described, body)][0]
    unlike.push(`${call.name}: ${JSON.stringify(first).slice(0, 200)}`)
  }
  return body
}

type Item = Record<string, string | number>
/**
 * `data` is typed as a record and a list at once, so that both `data.dir` and `data[0]` compile.
 * Nothing checks this at run time.
 */
type Body = { data: Item & Item[]; rows?: Item[] }

beforeAll(async () => {
  server = await startTestServer({ settings: { ossAccessKeySecret: 'reply-shapes-secret' } })
  token = await demoToken(server.app)
  const get = async (name: string, url: string, logged = true) => (await send({ name, method: 'GET', url, logged })) as Body
  const post = async (name: string, url: string, payload: unknown = {}, logged = true) => (await send({ name, method: 'POST', url, payload, logged })) as Body

  // Open paths.
  await get('getSysconfig', '/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US', false)
  await get('getDicts', '/api/sys-api/api/common/getDicts?dictType=car_type', false)
  await post('getAdvInfo', '/api/sys-api/api/common/getAdvInfo', { advPosition: '003001' }, false)
  const supplies = await get('loadWaybillSupplyPage', '/api/sys-api/app/supply/loadWaybillSupplyPage?pageNum=1&pageSize=10&valid=1', false)
  // The seed must hold at least one valid supply. Without one this line throws, and the whole
  // suite fails before its tests.
  const supplyId = supplies.rows![0].supplyId
  await get('detailWaybillSupply', `/api/sys-api/app/supply/detailWaybillSupply?supplyId=${supplyId}`, false)
  await get('reverseGeocoding', `/geocoder/reverse_geocoding/v3/?ak=${'a'.repeat(32)}&location=31.23,121.47&output=json&coordtype=gcj02ll`, false)
  await post('sendAliCode.post.refused', '/api/sys-api/app/sms/sendAliCode', { phone: '1', scene: 1 }, false)
  await post('refresh.refused', '/api/velmora-auth/oauth/refresh', {}, false)

  // This login bypasses `send`, so its shape is recorded but not checked against a reply schema.
  const login = await passwordLogin(server.app, DEMO_DRIVER_PHONE)
  seen.oauthToken = sorted(shapeOf(login.json()))
  // Sent without the token, which the calls below still need.
  await post('logout', '/member/auth/logout', {}, false)

  // The driver's own records.
  await get('queryCurrentUser', '/api/sys-api/app/user/queryCurrentUser')
  await get('queryFreight', `${W}/queryFreight`)
  const waybills = await get('queryWaybillPage', `${W}/queryWaybillPage?pageNum=1&pageSize=10`)
  // A detail is fetched only for a status that has a waybill. The set of names therefore follows
  // the seeded data, and a change in it shows up when the names are compared.
  for (const status of ['1', '4', '5']) {
    const rows = (await get(`queryWaybillPage.${status}`, `${W}/queryWaybillPage?pageNum=1&pageSize=10&shipStatus=${status}`)).rows ?? []
    if (rows[0]) await get(`queryById.${status}`, `${W}/queryById?id=${rows[0].waybillId}`)
  }
  const first = waybills.rows![0]
  await get('checkLocation', `${W}/checkLocation?waybillId=${first.waybillId}&currentPoint=121.47,31.23`)
  const dispatched = await get('queryWaybillAutoPage', `${W}/queryWaybillAutoPage?pageNum=1&pageSize=10`)
  if (dispatched.rows?.[0]) await get('queryById.dispatched', `${W}/queryById?id=${dispatched.rows[0].waybillId}`)
  const paid = await get('payList', `${W}/payList`)
  if (paid.rows?.[0]) await get('payDetails', `${W}/payDetails?id=${paid.rows[0].id ?? paid.rows[0].payId ?? paid.rows[0].waybillId}`)
  await get('driverQuery', '/api/sys-api/app/driver/query')
  await get('driverInfomxQueryList', '/api/sys-api/app/driverInfomx/queryList')
  const cars = await get('carinfoQuery', '/api/sys-api/app/carinfo/query')
  const car = cars.data[0]!
  await get('carinfoInfo', `/api/sys-api/app/carinfo/info?carNo=${encodeURIComponent(car.carNo!)}`)
  const trailers = await get('carTrailerQuery', `/api/sys-api/app/carTrailer/query?carInfoId=${car.carInfoId}`)
  if (trailers.data?.[0]) await get('carTrailerInfo', `/api/sys-api/app/carTrailer/info?carNo=${encodeURIComponent(trailers.data[0].carNo!)}&carInfoId=${car.carInfoId}`)
  const arrived = (await get('queryWaybillPage.arrived', `${W}/queryWaybillPage?pageNum=1&pageSize=10&shipStatus=5`)).rows ?? []
  // Asks waybill by waybill until one has an evaluation. The shape found is copied to the fixed
  // name "evaluateList", so the recording does not depend on which waybill it was.
  for (const waybill of arrived) {
    const evaluations = await get(`evaluateList.${waybill.waybillId}`, `/api/sys-api/app/evaluate/evaluateList?relateId=${waybill.waybillId}`)
    const evaluation = evaluations.rows?.[0]
    if (evaluation) {
      seen.evaluateList = seen[`evaluateList.${waybill.waybillId}`]!
      await post('evaluateResultList', '/api/sys-api/app/evaluate/evaluateResultList', { evaluateId: evaluation.evaluateId })
      break
    }
  }
  // Drops the names that end in a waybill id, such as "evaluateList.12"; the plain "evaluateList"
  // does not match and stays. Entries already made in `undescribed` or `unlike` are kept.
  for (const key of Object.keys(seen)) if (/^evaluateList\.\d+$/.test(key)) delete seen[key]
  await get('queryCenterBySupplyId', `/api/sys-api/app/supply/queryCenterBySupplyId?supplyId=${supplyId}`)
  await post('stationList', '/api/sys-api/app/oil/stationList', { lat: 31.23, lng: 121.47, distance: 200000, method: 'station.search' })
  const policy = await post('getOSSClient', '/api/sys-api/api/common/getOSSClient', {})
  expect(policy.data.dir).toBeTypeOf('string')
  // The recognition call below needs the address of a stored picture, so one is uploaded first.
  const picture = await uploadPicture(server.app, token)
  await post('driverImgOcr', '/api/sys-api/api/ocr/driverImgOcr', { imgFile: picture, type: 'idCard', side: 'face' })
  await get('eSignOneStep', `/api/sys-api/app/elecContract/eSignOneStep?WAYBILL_ID=${first.waybillId}`)
  await get('getAuthPersonurl', '/api/sys-api/app/elecContract/getAuthPersonurl')
  await post('generateContract', '/api/sys-api/app/elecContract/generateContract')
  await post('supervisionInit', '/supervision/init', {})

  // Writes, on the seeded records: each answers as it does for the app.
  await post('gpsLocation', `${W}/gpsLocation`, { waybillId: first.waybillId, waybillSn: first.waybillSn, latitude: 31.2, longitude: 121.4, speed: 0, altitude: 0 })
  await post('waybillUpdate', `${W}/update`, { ...first, carNo: car.carNo })
  await post('reportWaybillExcept.refused', `${W}/reportWaybillExcept`, { waybillId: first.waybillId, exceptType: '', exceptionDesc: '' })
  await post('upload.refused', `${W}/upload`, { waybillId: first.waybillId, sendWeight: 'x' })
  await post('arriveWaybill.refused', `${W}/arriveWaybill`, { waybillId: first.waybillId })
  // Saves the driver exactly as just read. The extra read goes under a name of its own, which is
  // deleted at the end because "driverQuery" already covers that route.
  await post('driverSave', '/api/sys-api/app/driver/save', (await get('driverQuery.again', '/api/sys-api/app/driver/query')).data)
  await post('carinfoSave', '/api/sys-api/app/carinfo/save', car)
  await post('driverInfomxSave.refused', '/api/sys-api/app/driverInfomx/save', { accountName: '', accountNo: '1' })
  await post('applyEvaluate.refused', '/api/sys-api/app/evaluate/applyEvaluate', { relateId: first.waybillId })
  await post('orderWaybillSupply', '/api/sys-api/app/supply/orderWaybillSupply', { supplyId })
  await send({ name: 'updateNickname', method: 'PUT', url: '/member/user/update-nickname?nickname=%E8%80%81%E7%8E%8B', payload: {} })
  await post('updatePhone.refused', '/api/sys-api/app/user/updatePhone', { phone: '1', code: '1' })
  delete seen['driverQuery.again']
})

afterAll(async () => {
  // `server` is still unset when starting it failed, hence the optional call.
  await server?.close()
  removeTestFolders()
})

describe('replies keep every member they had', () => {
  it('answer as their route’s reply schema describes them', () => {
    expect(undescribed).toEqual([])
    expect(unlike).toEqual([])
  })

  it('answers each route with the members and kinds recorded before', () => {
    // Without the variable, a missing recording fails at the next line instead of being written
    // silently. With it set to 1, the current shapes replace the recording and nothing is
    // compared.
    if (process.env.RECORD_REPLY_SHAPES === '1' || !existsSync(RECORDED)) {
      expect(process.env.RECORD_REPLY_SHAPES, `no recording at ${RECORDED}`).toBe('1')
      writeFileSync(RECORDED, JSON.stringify(seen, null, 1) + '\n')
      return
    }
    const recorded = JSON.parse(readFileSync(RECORDED, 'utf8')) as Record<string, Shape>
    // Names must match in both directions, so adding or removing a call above requires a new
    // recording.
    expect(Object.keys(seen).sort()).toEqual(Object.keys(recorded).sort())
    for (const [name, shape] of Object.entries(recorded)) {
      const now = seen[name]!
      // Only recorded paths are looked up, so a member that is new in the reply passes. A recorded
      // path must keep exactly its kinds: ["null", "string"] turning into ["string"] counts as a
      // difference, as does a path that is gone.
      const lost = Object.entries(shape).filter(([path, kinds]) => JSON.stringify(now[path]) !== JSON.stringify(kinds))
      expect(Object.fromEntries(lost.map(([path, kinds]) => [`${name} ${path}`, { before: kinds, now: now[path] }]))).toEqual({})
    }
  })
})

/*
 * Does its work in one long setup: it starts a server, reads valid records from it, takes the
 * registered routes with their schemas and sends the requests one after another. The tests
 * afterwards mostly read what the setup left behind: the collected 5xx answers, the log of
 * requests and the rows of the database. Because the members come from the schemas, a new route is
 * covered by itself, though its body holds only the member under test until validBodies has an
 * entry for it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runOperator } from '../operator/commands'
import { demoToken, removeTestFolders, startTestServer, type TestServer } from '../testSupport'
import { isOpen, REGISTERED_ROUTES, type RegisteredRoute } from './guard'

// Values no keyboard makes, sent in every member of every route's query and body, one at a time,
// on records that exist (so that a write that took them would store them). None may be stored,
// none may answer 5xx, and the operator's review list still lists afterwards.

const DEPTH = 5000
/**
 * Each value is kept as JSON text, not as a JavaScript value, because it is pasted into the
 * payload as it stands. An object literal with a __proto__ key would set the prototype instead of
 * holding a member, and the key would be lost when serialized.
 */
const HOSTILE: readonly (readonly [name: string, json: string])[] = [
  ['a NUL byte', JSON.stringify('车坏了\u0000')],
  ['an escape sequence', JSON.stringify('\u001b[2J清屏')],
  ['a lone surrogate', '"\\ud800断"'],
  ['100 000 characters', JSON.stringify('长'.repeat(100_000))],
  ['arrays 5000 deep', '['.repeat(DEPTH) + ']'.repeat(DEPTH)],
  ['an array for a scalar', '[[[[1]]]]'],
  ['a __proto__ record', '{"__proto__":{"polluted":"__proto__"},"constructor":{"prototype":{"polluted":1}}}'],
]

// What a stored hostile value leaves in a row; the seed's data has none of these.
const MARKERS: readonly (readonly [name: string, found: (text: string) => boolean])[] = [
  ['a NUL byte', (text) => text.includes('\u0000')],
  ['an escape code', (text) => text.includes('\u001b')],
  ['a broken character', (text) => /[\ud800-\udfff\ufffd]/.test(text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''))],
  ['a text of 100 000 characters', (text) => text.includes('长'.repeat(1000))],
  ['nested arrays', (text) => text.includes('[[[[')],
  ['__proto__', (text) => text.includes('__proto__') || text.includes('polluted')],
]

let server: TestServer
let app: FastifyInstance
let token: string
/**
 * Failures are collected instead of thrown, so one run names every member that caused a 5xx.
 */
const answered5xx: string[] = []
const requests: string[] = []

type Json = Record<string, unknown>
const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: { token } })).json() as { data: Json & Json[]; rows: Json[] }

/** Bodies that pass every check but the one member under test, so that a write would happen. */
async function validBodies(): Promise<Record<string, Json>> {
  // The seed must hold a waybill with ship status 1 and one with status 5. Without either,
  // building the bodies below throws and the setup fails.
  const waybills = (await get('/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=20')).rows
  const loading = waybills.find((w) => String(w.shipStatus) === '1')!
  const arrived = waybills.find((w) => String(w.shipStatus) === '5')!
  const car = (await get('/api/sys-api/app/carinfo/query')).data[0]!
  // The trailer is looked up by the car's id, so the car has to be read first. A car without a
  // trailer gives an empty record, and the save body then carries the carInfoId alone.
  const trailer = (await get(`/api/sys-api/app/carTrailer/query?carInfoId=${car.carInfoId}`)).data[0] ?? {}
  const driver = (await get('/api/sys-api/app/driver/query')).data
  const supply = (await get('/api/sys-api/app/supply/loadWaybillSupplyPage?pageNum=1&pageSize=10&valid=1')).rows[0]!
  const sender = { appId: 'x', enterpriseSenderCode: '12345678', environment: 'debug' }
  // The keys are the route addresses as registered, since the setup looks a body up by the route's
  // url. A key that matches no route would go unnoticed, and that route would be sent the hostile
  // member alone.
  return {
    '/api/sys-api/app/driver/save': driver,
    '/api/sys-api/app/carinfo/save': car,
    '/api/sys-api/app/carTrailer/save': { ...trailer, carInfoId: car.carInfoId },
    '/api/sys-api/app/driverInfomx/save': { accountName: '张建国', idcardNo: '310115198203152717', phone: '13800000000', accountNo: '6222020200112233445', bankNode: '工商银行' },
    '/api/sys-api/app/evaluate/applyEvaluate': { relateId: arrived.waybillId, evalType: '1', evalDetail: '很好', evalLevel: 5 },
    '/api/sys-api/app/waybill/reportWaybillExcept': { waybillId: loading.waybillId, exceptType: '1', exceptName: '车辆故障', exceptionDesc: '车坏了', accids: [] },
    '/api/sys-api/app/waybill/upload': { ...arrived, loadWeight: '30' },
    '/api/sys-api/app/waybill/update': { ...loading, carNo: car.carNo },
    '/api/sys-api/app/waybill/gpsLocation': { waybillId: loading.waybillId, latitude: 31.2, longitude: 121.4, speed: 0, altitude: 0 },
    '/api/sys-api/api/common/getOSSClient': { location: '上海市浦东新区' },
    '/api/sys-api/app/supply/orderWaybillSupply': { supplyId: supply.supplyId },
    '/api/sys-api/app/oil/stationList': { lat: 31.23, lng: 121.47, distance: 10000, method: 'station.search' },
    '/supervision/init': sender,
    '/supervision/start': { ...sender, shippingNote: { driverName: '张建国', vehicleNumber: car.carNo, remark: loading.waybillSn } },
  }
}

/**
 * A route that takes both a query and a body gives two of these, so each is tested separately.
 */
interface Part {
  route: RegisteredRoute
  part: 'querystring' | 'body'
  members: string[]
}

/** Every member of every route's query and body, as its schema names them. */
function partsOf(routes: readonly RegisteredRoute[]): Part[] {
  const parts: Part[] = []
  for (const route of routes) {
    for (const part of ['querystring', 'body'] as const) {
      const schema = route.schema?.[part] as { properties?: Record<string, unknown> } | undefined
      // A route without a schema, or whose schema has no named properties, adds nothing here.
      if (schema?.properties) parts.push({ route, part, members: Object.keys(schema.properties) })
    }
  }
  return parts
}

async function send(part: Part, base: Json, member: string, json: string) {
  const { route } = part
  // The open login paths are sent without the token. The other requests carry it, so that they get
  // past the login hook and reach the checks under test.
  const headers = isOpen(route.method, route.url) && route.url.startsWith('/api/velmora-auth') ? {} : { token }
  let reply
  if (part.part === 'body') {
    // The undefined member is dropped by stringify, so the hostile text becomes its only
    // occurrence, and the slice removes the outer braces. With base {"a":1,"b":2} and member b,
    // rest is "a":1 and the payload is {"a":1,"b":<json>}. If b is the only member, rest is empty
    // and no comma is written.
    const rest = JSON.stringify({ ...base, [member]: undefined }).slice(1, -1)
    const payload = `{${rest}${rest ? ',' : ''}${JSON.stringify(member)}:${json}}`
    reply = await app.inject({ method: route.method as 'POST', url: route.url, headers: { ...headers, 'content-type': 'application/json' }, payload })
  } else {
    // A query holds texts only: a structured value arrives as the name given again and again.
    const value = JSON.parse(json) as unknown
    // The text values go as they are. For the other values the name is repeated three times, with
    // 1, 2 and the JSON text, which the server reads as an array.
    const query = typeof value === 'string' ? { [member]: value } : { [member]: ['1', '2', json] }
    reply = await app.inject({ method: route.method as 'GET', url: route.url, headers, query })
  }
  requests.push(`${route.method} ${route.url} ${member}`)
  // This looks at the HTTP status, not the envelope's code, which is 500 for ordinary refusals
  // too.
  if (reply.statusCode >= 500) answered5xx.push(`${route.method} ${route.url} ${member}: ${reply.statusCode} ${reply.body.slice(0, 100)}`)
}

/** Every text in every row of every table, with where it is. */
function storedTexts(): { where: string; text: string }[] {
  return server.withDb((db) => {
    // The table names come from the database itself, so a new table is searched without being
    // listed here. A name cannot be a bound parameter, hence the quoted name in the query below.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name)
    return tables.flatMap((table) =>
      (db.prepare(`SELECT * FROM "${table}"`).all() as Json[]).flatMap((row) =>
        Object.entries(row)
          .filter(([, value]) => typeof value === 'string')
          .map(([column, value]) => ({ where: `${table}.${column}`, text: value as string })),
      ),
    )
  })
}

beforeAll(async () => {
  server = await startTestServer({ settings: { ossAccessKeySecret: 'hostile-values-secret' } })
  app = server.app
  token = await demoToken(app)
  // The bodies are read once, before the first hostile request, so later writes cannot change the
  // base that the requests start from.
  const bodies = await validBodies()
  const routes = (app as FastifyInstance & { [REGISTERED_ROUTES]: RegisteredRoute[] })[REGISTERED_ROUTES]
  // Logging out would end the token the other requests carry; it takes no members anyway.
  const parts = partsOf(routes.filter((route) => route.method !== 'HEAD' && route.url !== '/member/auth/logout'))
  for (const part of parts) {
    const base = part.part === 'body' ? (bodies[part.route.url] ?? {}) : {}
    // Each member is sent every hostile value in turn: a body of six members makes 6 × 7 = 42
    // requests. They are awaited one by one, so they reach the server in a fixed order.
    for (const member of part.members) for (const [, json] of HOSTILE) await send(part, base, member, json)
  }
  // The whole body hostile, for the routes that take one.
  for (const part of parts.filter((p) => p.part === 'body')) {
    for (const [, json] of HOSTILE) {
      // These requests are not added to the log, so the count of routes reached rests on the
      // member requests alone.
      const reply = await app.inject({ method: part.route.method as 'POST', url: part.route.url, headers: { token, 'content-type': 'application/json' }, payload: json })
      if (reply.statusCode >= 500) answered5xx.push(`${part.route.method} ${part.route.url} (whole body): ${reply.statusCode}`)
    }
  }
}, 120_000)

afterAll(async () => {
  // The server is undefined if the setup failed while starting it; the optional call keeps that
  // first error from being joined by a second.
  await server?.close()
  removeTestFolders()
})

describe('hostile values in every member of every route', () => {
  it('reach every route that takes members', () => {
    // Cutting each entry to its method and address counts a route once, however many members it
    // has. The floor keeps the other tests from passing because hardly anything was sent.
    expect(new Set(requests.map((r) => r.split(' ').slice(0, 2).join(' '))).size).toBeGreaterThan(45)
  })

  it('never answer 5xx', () => {
    expect(answered5xx).toEqual([])
  })

  it.each(MARKERS)('leave no %s stored', (_name, found) => {
    // The filter keeps the offending rows, so a failure names the table and column with the first
    // 60 characters. Long text is recognized by 1000 repeated characters, so a copy cut down to
    // that length is still found.
    expect(storedTexts().filter(({ text }) => found(text)).map(({ where, text }) => `${where}: ${text.slice(0, 60)}`)).toEqual([])
  })

  it('pollute no prototype', () => {
    // A fresh object has no such member of its own, so a value here could only come from
    // Object.prototype, which both paths in the __proto__ record aim at.
    expect(({} as Json).polluted).toBeUndefined()
  })

  it('leave the operator’s review list listing', async () => {
    const printed: string[] = []
    // The command runs on the same data folder after all the hostile requests, and with the
    // server's test clock, so it reads whatever they left.
    const exit = await runOperator(['pending-reviews'], { env: { DATA_DIR: server.dataDir }, print: (line) => printed.push(line), now: server.clock.now })
    expect(exit).toBe(0)
    // Something must have been printed, or the pattern check below would pass on empty output.
    expect(printed.length).toBeGreaterThan(0)
    expect(printed.join('\n')).not.toMatch(/Error|malformed/)
  })
})

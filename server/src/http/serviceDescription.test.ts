/*
 * Compares the calls found in the app's source text with the routes in the service's own
 * description. The catalogue is read from the API modules by pattern, the description is fetched
 * once from a running server, and both are brought to the form "GET /path" so they can be compared
 * as sets. The list of calls not served is checked from both sides: no screen may need an entry,
 * and no entry may be outdated.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { removeTestFolders, startTestServer, type TestServer } from '../testSupport'
import { DESCRIPTION_PATH } from './serviceDescription'

const SRC = resolve(import.meta.dirname, '../../../src')
const API_DIR = join(SRC, 'api')

/**
 * Calls of the app's catalogue that no screen makes, and that this stand-in therefore does not
 * serve: the shop pages' address book and categories, the mini-program logins, and the catalogue
 * entries the app keeps without a caller. A call a screen makes is never on this list.
 */
const NOT_SERVED = new Set([
  'GET /api/sys-api/api/common/getAgreement',
  'GET /api/sys-api/app/appversion/getVersionNow',
  'GET /api/sys-api/app/carTrailer/bind',
  'GET /api/sys-api/app/carinfo/bind',
  'GET /api/sys-api/app/elecContract/findPersonCertInfo',
  'GET /api/sys-api/app/oil/preNoLogin',
  'GET /api/sys-api/app/waybill/queryAutoById',
  'GET /api/sys-api/app/waybill/queryByWaybillsn',
  'GET /member/address/get',
  'GET /member/address/get-default',
  'GET /member/address/list',
  'GET /notice',
  'GET /product/category/list',
  'POST /api/sys-api/api/common/uploadImage',
  'POST /api/sys-api/app/user/bindUser',
  'POST /api/sys-api/app/user/edit',
  'POST /api/sys-api/app/user/register',
  'POST /api/sys-api/app/user/signatureUser',
  'POST /api/sys-api/app/user/update',
  'POST /api/sys-api/app/user/validatePhone',
  'POST /api/sys-api/app/waybill/uploadAuto',
  'POST /api/velmora-auth/oauth/wxLogin',
  'POST /api/velmora-auth/oauth/wxLoginOpenId',
  'POST /member/address/create',
  'PUT /member/address/update',
  'DELETE /member/address/delete',
])

/** Functions called in the app only where no screen leads: the login store's mini-program branch. */
const CALLED_WHERE_NO_SCREEN_LEADS = new Set(['weixinMiniAppLogin'])

/**
 * `fn` serves to search for callers and to name a failure; `call` is the method and path that gets
 * compared.
 */
interface Call {
  fn: string
  call: string
}

/** Every endpoint function of src/api with its method and path (a path's own query left off). */
function catalogue(): Call[] {
  const calls: Call[] = []
  for (const file of readdirSync(API_DIR).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    const text = readFileSync(join(API_DIR, file), 'utf8')
    // A body ends at the first closing brace at the start of a line, so this relies on the
    // modules' formatting. A parameter list containing ")" or a return type containing "{" would
    // not match.
    for (const match of text.matchAll(/export function (\w+)\([^)]*\)[^{]*\{([\s\S]*?)\n\}/g)) {
      const [, fn, body] = match
      // Tries the `http.get('...')` style first, then an object with `method` and `url`. The path
      // stops at a quote or "?", so '/a/b?c=1' is read as /a/b.
      const request = /http\.(get|post|put|delete|upload)\b[^(]*\(\s*['`]([^'`?]+)/.exec(body!) ?? /method: '(\w+)', url: '([^'?]+)'/.exec(body!)
      if (!request) continue
      // `upload` is a helper name and not an HTTP method; it is compared as POST.
      const method = request[1]!.toUpperCase() === 'UPLOAD' ? 'POST' : request[1]!.toUpperCase()
      const path = request[2]!.startsWith('/') ? request[2]! : `/${request[2]}`
      calls.push({ fn: fn!, call: `${method} ${path}` })
    }
  }
  return calls
}

/** Whether any module of the app outside the catalogue calls the function. */
function hasCaller(fn: string): boolean {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') && !path.startsWith(API_DIR)) files.push(path)
    }
  }
  walk(SRC)
  // A search by name in the text: the word boundary keeps `edit` from matching `reedit(`, but a
  // function of the same name defined elsewhere counts as a caller too.
  const called = new RegExp(`\\b${fn}\\s*\\(`)
  return files.some((file) => called.test(readFileSync(file, 'utf8')))
}

let server: TestServer
let described: Set<string>

beforeAll(async () => {
  server = await startTestServer()
  const reply = await server.app.inject({ method: 'GET', url: `${DESCRIPTION_PATH}/json` })
  const paths = (reply.json() as { paths: Record<string, Record<string, unknown>> }).paths
  // One path can hold several operations: {"/a": {get, post}} becomes "GET /a" and "POST /a".
  described = new Set(Object.entries(paths).flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`)))
})

afterAll(async () => {
  await server.close()
  removeTestFolders()
})

describe('the service description', () => {
  it('names the method and path of every call of the app’s catalogue that the service serves', () => {
    const calls = catalogue()
    // Guards the check below, which would pass on an empty list if the patterns no longer matched
    // the source.
    expect(calls.length).toBeGreaterThan(70)
    expect(calls.filter(({ call }) => !NOT_SERVED.has(call) && !described.has(call)).map(({ fn, call }) => `${fn}: ${call}`)).toEqual([])
  })

  it('serves every call a screen makes: none of them is on the list of calls not served', () => {
    const called = catalogue().filter(({ call }) => NOT_SERVED.has(call)).filter(({ fn }) => !CALLED_WHERE_NO_SCREEN_LEADS.has(fn) && hasCaller(fn))
    expect(called).toEqual([])
  })

  it('lists only calls the catalogue has and the service does not serve', () => {
    const calls = new Set(catalogue().map(({ call }) => call))
    // An entry is outdated in two ways: the catalogue no longer has the call, or the service now
    // describes it.
    expect([...NOT_SERVED].filter((call) => !calls.has(call) || described.has(call))).toEqual([])
  })

  it('describes each route with the members of its query or body', async () => {
    const answer = await server.app.inject({ method: 'GET', url: `${DESCRIPTION_PATH}/json` })
    {
      const { paths } = answer.json() as { paths: Record<string, Record<string, { parameters?: { name: string }[]; requestBody?: unknown }>> }
      // `arrayContaining` allows further parameters. "params[keywords]" is one flat name, brackets
      // included, and not a nested object.
      expect(paths['/api/sys-api/app/waybill/queryWaybillPage']!.get!.parameters!.map((p) => p.name)).toEqual(
        expect.arrayContaining(['pageNum', 'pageSize', 'params[keywords]', 'shipStatus', 'payStatus']),
      )
      expect(paths['/api/sys-api/app/driver/save']!.post!.requestBody).toBeDefined()
    }
  })

  it('is readable at /docs', async () => {
    const page = await server.app.inject({ method: 'GET', url: `${DESCRIPTION_PATH}/` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
  })
})

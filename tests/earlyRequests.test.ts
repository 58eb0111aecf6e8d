import { describe, expect, it } from 'vitest'
import { earlyRequestsScript } from '../build/earlyRequests'
import { readConfig } from '@/config'
import { takeEarlyRequest, type EarlyRequest } from '@/platform/web/earlyRequests'

// index.html's script run as the page runs it, with its own storage, address and network: each
// request it fetches is answered when the test says so.

const config = readConfig({ VITE_BASE_URL: '', VITE_TENANT_ID: '1' })
/**
 * Built into the script and also stored as the accepted version: the two must match before
 * anything is sent, so a stored '1' against this '2' sends nothing.
 */
const VERSION = '2'
const script = earlyRequestsScript(config, VERSION)

interface Sent {
  url: string
  init: RequestInit
  answer(body: unknown): Promise<unknown>
  fail(): Promise<unknown>
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * the script has reacted to a reply by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

/**
 * Stored values go in as JSON text, so the version '2' is held as "2" with its quotes, and the
 * script has to parse what it reads.
 */
function runPage(hash: string, stored: Record<string, unknown>) {
  const sent: Sent[] = []
  const pictures: string[] = []
  const storage = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
  const page: Record<string, unknown> = {}
  const fetch = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      sent.push({
        url,
        init,
        // The comma expression resolves the fetch first and then returns the wait. The HTTP status
        // is 200 whatever the body, so a refusal shows only in the body's code or msg.
        answer: async (body) => (resolve(new Response(JSON.stringify(body))), settle()),
        fail: async () => (reject(new TypeError('Failed to fetch')), settle()),
      })
    })
  // Has only a src setter: assigning an address records it and loads nothing.
  class Image {
    set src(url: string) {
      pictures.push(url)
    }
  }
  const globals = {
    location: { hash },
    localStorage: { getItem: (k: string) => storage.get(k) ?? null },
    fetch,
    window: page,
    Image,
  }
  // Keys and values come in the same order, so each name becomes a parameter that shadows the
  // runner's own global. The script runs synchronously, which lets tests read its first requests
  // without waiting.
  new Function(...Object.keys(globals), script)(...Object.values(globals))
  const held = () => page.__earlyRequests as EarlyRequest[] | undefined
  const paths = () => sent.map((s) => s.url)
  return { sent, pictures, held, paths }
}

const loggedIn = { privacyAcceptedVersion: VERSION, ACCESS_TOKEN: 'T1' }
/**
 * The id is "W 1" with its space encoded. The request must carry W%201 as well, neither with a
 * bare space nor encoded twice as W%25201.
 */
const detail = '#/pages/waybill/detail?waybillId=W%201'
const setting = (key: string) => `/api/sys-api/api/common/getSysconfig?configKey=${key}`

describe('the opening calls index.html sends itself', () => {
  it('asks for the home’s banners, with the driver’s token when he has one, then the first picture', async () => {
    const page = runPage('', { privacyAcceptedVersion: VERSION, ACCESS_TOKEN: 'T1' })
    expect(page.paths()).toEqual(['/api/sys-api/api/common/getAdvInfo'])
    expect(page.sent[0]!.init).toMatchObject({ method: 'POST', body: '{"advPosition":"003001"}', headers: { 'tenant-id': '1', token: 'T1', 'content-type': 'application/json' } })
    // The first banner has an empty picture address and is skipped, so /oss/a.svg is fetched ahead
    // and /oss/b.svg is not.
    await page.sent[0]!.answer({ code: 200, data: [{ advPicurl: '' }, { advPicurl: '/oss/a.svg' }, { advPicurl: '/oss/b.svg' }] })
    expect(page.pictures).toEqual(['/oss/a.svg'])
    // Without a login the banners are still asked for, with no token.
    expect(runPage('#/', { privacyAcceptedVersion: VERSION }).sent[0]!.init.headers).toEqual({ 'tenant-id': '1', 'content-type': 'application/json' })
  })

  it('asks for the waybill list’s first page and its exception types', () => {
    const page = runPage('#/pages/waybill/list', loggedIn)
    expect(page.paths()).toEqual(['/api/sys-api/app/waybill/queryWaybillPage?params%5Bkeywords%5D=&pageNum=1&pageSize=10', '/api/sys-api/api/common/getDicts?dictType=except_type'])
    expect(page.sent[0]!.init).toMatchObject({ method: 'GET', body: undefined, headers: { 'tenant-id': '1', token: 'T1' } })
    expect(page.held()!.map((r) => r.url)).toEqual(page.paths())
  })

  it.each([
    ['#/pages/driver/driver', ['/api/sys-api/app/driver/query', setting('SIMPLE_VERSION')]],
    ['#/pages/wallet/card', ['/api/sys-api/api/common/getDicts?dictType=bank_type']],
  ])('asks for the opening calls of %s', (hash, paths) => {
    const page = runPage(hash, loggedIn)
    expect(page.paths()).toEqual(paths)
    expect(page.sent.map((s) => s.init.headers)).toEqual(paths.map(() => ({ 'tenant-id': '1', token: 'T1' })))
  })

  // The last case guards the lookup by path: a plain object also answers to "constructor" through
  // its prototype, and that must not count as a page with opening calls.
  it.each([
    ['the launch prompt not accepted', '#/pages/waybill/list', { ACCESS_TOKEN: 'T1' }],
    ['an older launch prompt accepted', '#/', { privacyAcceptedVersion: '1' }],
    ['no login', '#/pages/waybill/list', { privacyAcceptedVersion: VERSION }],
    ['search words left by another screen', '#/pages/waybill/list', { ...loggedIn, keywords: '沪A' }],
    ['a tab asked for by another screen', '#/pages/waybill/list', { ...loggedIn, waybillTabIndex: 2 }],
    ['a detail without its waybill', '#/pages/waybill/detail', loggedIn],
    ['a page without opening calls of its own', '#/pages/user/user', loggedIn],
    ['the registration without a login', '#/pages/driver/driver', { privacyAcceptedVersion: VERSION }],
    ['an address that names an inherited member', '#/constructor', loggedIn],
  ])('sends nothing with %s', (_case, hash, stored) => {
    const page = runPage(hash, stored)
    expect(page.sent).toEqual([])
    expect(page.held()).toBeUndefined()
  })

  it('sends the detail’s start-up one step after the other, each once the one before has succeeded', async () => {
    const page = runPage(detail, loggedIn)
    await settle()
    // The vehicle query and the first setting go out together. The query is never answered here,
    // yet the later steps still follow, so only the settings hold them back.
    expect(page.paths()).toEqual(['/api/sys-api/app/carinfo/query', setting('BAIDU_KEY')])
    // Every step is held from the start, so that the app can take each over.
    expect(page.held()!.map((r) => r.url)).toEqual([
      '/api/sys-api/app/carinfo/query',
      setting('BAIDU_KEY'),
      setting('ESIGN_FLAG'),
      setting('DRIVER_CHECK'),
      '/api/sys-api/app/waybill/queryById?id=W%201',
    ])
    await page.sent[1]!.answer({ code: 200, data: 'key' })
    expect(page.paths().slice(2)).toEqual([setting('ESIGN_FLAG')])
    await page.sent[2]!.answer({ code: 200, data: '1' })
    await page.sent[3]!.answer({ code: 200, data: '0' })
    expect(page.paths().slice(4)).toEqual(['/api/sys-api/app/waybill/queryById?id=W%201'])
  })

  // Success takes the number 200 and a msg that does not tell of an ended login: '200' as text
  // stops the chain, and so does code 200 with "JWT expired".
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a code that is text', { code: '200' }],
    ['an ended login', { code: 200, msg: 'JWT expired' }],
    ['a renewal refused', { code: 200, msg: '刷新令牌已过期' }],
  ])('sends no step after %s; the app sends the next itself when it takes it over', async (_case, reply) => {
    const page = runPage(detail, loggedIn)
    await settle()
    await page.sent[1]!.answer(reply)
    expect(page.paths()).toEqual(['/api/sys-api/app/carinfo/query', setting('BAIDU_KEY')])
    // The app, judging the step a success, asks for the next one: only now does it go, once.
    const next = takeEarlyRequest(page.held(), {
      method: 'GET',
      url: setting('ESIGN_FLAG'),
      header: { 'tenant-id': '1', token: 'T1' },
      credentials: 'omit',
    })!
    // Reading reply is what sends a step still held back; the second read must reuse that request,
    // so the list below gains one address, not two.
    void next.reply
    void next.reply
    expect(page.paths().slice(2)).toEqual([setting('ESIGN_FLAG')])
  })

  it('sends no step after a lost connection', async () => {
    const page = runPage(detail, loggedIn)
    await settle()
    await page.sent[1]!.fail()
    expect(page.paths()).toHaveLength(2)
  })
})

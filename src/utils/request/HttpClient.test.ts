/*
 * Drives the HTTP client through a fake platform and a fake login, and checks what it sends, what
 * it returns, which toasts it shows and what it does to the login. Before each test the shared
 * platform, login, navigation mock and client are made anew. A test then either lets the transport
 * answer at once with one fixed body or holds the replies and releases them by hand, which fixes
 * the order in which concurrent calls and the token renewal meet. Held tests let pending promises
 * run out between steps, since the next request exists only after the client has handled the
 * previous reply. Uploads take a separate fake uploader, so they do not appear among the
 * transport's requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest, TransportResponse } from '@/platform/types'
import type { LoginResult } from '@/types/auth'
import { installFakePlatform } from '@tests/fakePlatform'
import type { FakePlatform } from '@tests/fakePlatform'
import { HttpClient, type HttpClientOptions } from './HttpClient'
import type { LoginAccessors } from './loginRenewal'
import type { ReplyFailure } from './types'

const BASE = 'https://svc.test/'
const REFRESH_PATH = '/api/velmora-auth/oauth/refresh'
/**
 * Held requests and handlers see the full address, whereas the endpoint passes the path and
 * `sentUrls` reports it without the base; hence both forms.
 */
const REFRESH_URL = 'https://svc.test/api/velmora-auth/oauth/refresh'
/**
 * The toast expected when a reply fails and has no usable message of its own.
 */
const DEFAULT_MESSAGE = '系统未知错误，请反馈给管理员'

/** A login that records its mutations. */
class FakeLogin implements LoginAccessors {
  /**
   * An empty text stands for "none held": `hasLogin` looks at this field alone, so clearing it
   * logs the fake out.
   */
  access = ''
  refresh = ''
  /**
   * Entries are in call order, which lets a test prove that a new token was stored before the
   * login was cleared.
   */
  readonly mutations: string[] = []
  hasLogin(): boolean {
    return this.access !== ''
  }
  accessToken(): string {
    return this.access
  }
  refreshToken(): string {
    return this.refresh
  }
  SET_TOKEN(data: LoginResult): void {
    // The entry carries the token, so one comparison covers both the call and its value.
    this.mutations.push(`SET_TOKEN ${data.token}`)
    this.access = data.token ?? ''
    // The one token serves as access and refresh token alike; a record without a token leaves both
    // empty.
    this.refresh = data.token ?? ''
  }
  CLEAR_LOGIN_INFO(): void {
    this.mutations.push('CLEAR_LOGIN_INFO')
    this.access = ''
    this.refresh = ''
  }
  /**
   * Sets up a login without recording it, so `mutations` holds just what the client did
   * afterwards.
   */
  logIn(token: string): void {
    this.access = token
    this.refresh = token
  }
}

/**
 * A request waiting in the fake transport, with the two ways to finish it. Only the first of them
 * has an effect, as a promise settles once.
 */
interface HeldReply {
  req: TransportRequest
  answer(body: unknown, statusCode?: number): void
  fail(error: unknown): void
}

let platform: FakePlatform
let login: FakeLogin
let reLaunch: ReturnType<typeof vi.fn<(url: string) => void>>
let client: HttpClient

function makeClient(baseUrl = BASE, more: Partial<HttpClientOptions> = {}): HttpClient {
  // `more` is spread last, so a test can replace any of the defaults, as the one with its own
  // `loadRenewal` does.
  const made: HttpClient = new HttpClient({
    baseUrl,
    timeout: 30000,
    withCredentials: false,
    header: { 'tenant-id': '1' },
    login,
    // As the endpoint function does: its request goes through the client it is handed.
    refresh: (marked) => marked.post<LoginResult>(REFRESH_PATH),
    navigation: { reLaunch },
    ...more,
  })
  return made
}

// Everything is replaced, not reset, so recorded requests, toasts and call counts start from zero.
// The fake platform is in place before the client is made.
beforeEach(() => {
  platform = installFakePlatform()
  login = new FakeLogin()
  reLaunch = vi.fn<(url: string) => void>()
  client = makeClient()
})

function answerAll(body: unknown, statusCode = 200): void {
  // The same body answers every transport request, a token refresh included. `statusCode` is the
  // HTTP status and is separate from the `code` inside the body. A later call replaces the handler
  // for the requests that follow.
  platform.transport.handler = () => ({ statusCode, header: {}, data: body })
}

/** Holds every reply until the test answers it. */
function holdReplies(): HeldReply[] {
  const held: HeldReply[] = []
  platform.transport.handler = (req) =>
    new Promise<TransportResponse>((resolve, reject) => {
      // Entries are added in sending order and stay in the list after being answered, so a re-send
      // appears as a second entry with the same address.
      held.push({
        req,
        answer: (body, statusCode = 200) => resolve({ statusCode, header: {}, data: body }),
        fail: reject,
      })
    })
  return held
}

/** The held request to the path that has not been answered yet, the latest first. */
function heldFor(held: HeldReply[], path: string): HeldReply {
  // The list is copied because `reverse` works in place and would upset the sending order for
  // later lookups. Searching from the end finds the re-send of a path before its first attempt.
  // The address must match exactly, query included.
  const found = [...held].reverse().find((h) => h.req.url === `https://svc.test${path}`)
  // Stops at the missing request itself; the usual reason is that the client's promises were not
  // given time to run before the lookup.
  if (!found) throw new Error(`no request to ${path} was sent`)
  return found
}

/**
 * Lets the client's promise chains run out. The login renewal's code loads with the first 401
 * reply: it is awaited first, and the client's own wait for it goes on before the timer fires.
 */
const settle = async () => {
  await import('./loginRenewal')
  // A timer callback runs after the promise callbacks already queued and those they queue in turn,
  // so one turn is enough for a chain that waits on nothing else.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

function sentUrls(): string[] {
  return platform.transport.requests.map((r) => r.url.replace('https://svc.test', ''))
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call
  } catch (failure) {
    return failure
  }
  // Stands outside the `try`, so an unexpected success fails the test and is not handed back as
  // though it were the call's failure. The returned value may be undefined, as one transport case
  // needs.
  throw new Error('the call succeeded')
}

describe('the request stage', () => {
  it('sends the access token unchanged in the "token" header while logged in', async () => {
    login.logIn('abc.def')
    await client.post('/api/x', { a: 1 })
    // Compares the whole request, so an extra header or field with a value would show up.
    // `toEqual` passes over properties that are undefined.
    expect(platform.transport.requests[0]).toEqual({
      method: 'POST',
      url: 'https://svc.test/api/x',
      header: { 'tenant-id': '1', token: 'abc.def' },
      data: { a: 1 },
      timeout: 30000,
      withCredentials: false,
    })
  })

  // Covers a body left out and a body given as null; both must go out as {}.
  it('sends no "token" header without a login and an empty object for a missing body', async () => {
    await client.post('/api/x')
    await client.put('/api/y', null)
    const [post, put] = platform.transport.requests
    expect(post.header).toEqual({ 'tenant-id': '1' })
    expect(post.data).toEqual({})
    expect(put.data).toEqual({})
  })

  it('folds GET parameters into the URL, whatever the case of the method', async () => {
    // Nested objects become bracketed names, so `params.keywords` is sent as params[keywords] in
    // encoded form, and an empty value keeps its place. The second call shows that a space becomes
    // %20, not a plus sign.
    await client.get('/api/list', { params: { keywords: '' }, pageNum: 1, pageSize: 10 })
    await client.request({ method: 'get' as 'GET', url: '/api/list', params: { q: '张 三' }, header: {} })
    expect(sentUrls()).toEqual(['/api/list?params%5Bkeywords%5D=&pageNum=1&pageSize=10', '/api/list?q=%E5%BC%A0%20%E4%B8%89'])
    expect(platform.transport.requests[0].data).toBeUndefined()
  })

  it('sends the query of a PUT in its URL and keeps the empty body', async () => {
    // The body is the second argument and the query the third, so undefined is needed here to
    // reach the query.
    await client.put('/member/user/update-nickname', undefined, { nickname: '老王' })
    expect(platform.transport.requests[0]).toMatchObject({
      method: 'PUT',
      url: 'https://svc.test/member/user/update-nickname?nickname=%E8%80%81%E7%8E%8B',
      data: {},
    })
  })

  // Covers a slash on both sides, on the base only and on the path only. With "/" as the base, the
  // path goes out as it is, with its own query untouched.
  it.each([
    ['https://svc.test/', '/api/a', 'https://svc.test/api/a'],
    ['https://svc.test/', 'product/category/list', 'https://svc.test/product/category/list'],
    ['https://svc.test', '/api/a', 'https://svc.test/api/a'],
    ['/', '/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US', '/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US'],
  ])('joins the base %s and the path %s with one slash', async (baseUrl, path, expected) => {
    await makeClient(baseUrl).get(path)
    expect(platform.transport.requests[0].url).toBe(expected)
  })

  it('passes an error of the request stage on as the failure, sending and showing nothing', async () => {
    // Half of a surrogate pair cannot be percent-encoded, so building the query throws a URIError
    // before the transport is reached.
    const failure = await failureOf(client.get('/api/x', { q: '\uD800' }))
    expect(failure).toBeInstanceOf(URIError)
    expect(platform.transport.requests).toEqual([])
    expect(platform.feedback.toasts).toEqual([])
  })

  it('replays a stored request with the login held at the time of the replay', async () => {
    answerAll({ code: 500, msg: '忙' })
    // The failure carries the request's settings with the parameters still apart from the URL.
    // Replaying them therefore gives ?id=7 once, not twice.
    const failure = (await failureOf(client.get('/api/x', { id: 7 }))) as ReplyFailure
    // The first attempt went out without a login, so the token on the second can only come from
    // the login read at the replay.
    login.logIn('T2')
    answerAll({ code: 200, data: 'ok' })
    await expect(client.request(failure.config)).resolves.toEqual({ code: 200, data: 'ok' })
    expect(sentUrls()).toEqual(['/api/x?id=7', '/api/x?id=7'])
    expect(platform.transport.requests[1].header.token).toBe('T2')
  })
})

describe('the reply stage', () => {
  // Either `code` or `status` may mark success as the number 200; the last row succeeds by its
  // status although its code is 0. The caller receives the whole envelope, not just its data.
  it.each([
    { body: { code: 200, data: { id: 1 } } },
    { body: { status: 200, data: [] } },
    { body: { code: 0, status: 200 } },
  ])('succeeds with the envelope $body', async ({ body }) => {
    answerAll(body)
    await expect(client.get('/api/x')).resolves.toEqual(body)
    expect(platform.feedback.toasts).toEqual([])
  })

  // Codes count as numbers only, so "200" as text is no success and "401" as text starts no
  // renewal. A reply's own msg comes before the fixed text for 403, while 901 shows its fixed text
  // even when a msg is present.
  it.each([
    { title: 'a code sent as text', body: { code: '200' }, toast: DEFAULT_MESSAGE },
    { title: '403 without msg', body: { code: 403 }, toast: '当前操作没有权限' },
    { title: '404 without msg', body: { code: 404 }, toast: '访问资源不存在' },
    { title: 'a code of the table with its own msg', body: { code: 403, msg: '无权访问' }, toast: '无权访问' },
    { title: 'neither code nor status, with msg', body: { msg: '出错了' }, toast: '出错了' },
    { title: 'neither code nor status, without msg', body: {}, toast: DEFAULT_MESSAGE },
    { title: 'a body that is not an object', body: 'oops', toast: DEFAULT_MESSAGE },
    { title: 'a 401 sent as text', body: { code: '401' }, toast: DEFAULT_MESSAGE },
    { title: '500 with msg', body: { code: 500, msg: '服务繁忙' }, toast: '服务繁忙' },
    { title: '500 without msg', body: { code: 500 }, toast: DEFAULT_MESSAGE },
    { title: '901', body: { code: 901, msg: '不可写' }, toast: '演示模式，无法进行写操作' },
    { title: 'an unknown code', body: { code: 302, msg: '' }, toast: DEFAULT_MESSAGE },
  ])('fails with the reply and a toast: $title', async ({ body, toast }) => {
    // Being logged in makes the later check meaningful: a login wrongly cleared or renewed would
    // leave an entry in `mutations`.
    login.logIn('T')
    answerAll(body, 200)
    const failure = (await failureOf(client.post('/api/x', { n: 1 }))) as ReplyFailure
    expect(failure).toMatchObject({ statusCode: 200, header: {}, config: { method: 'POST', url: '/api/x', data: { n: 1 } } })
    // A body that is no object is replaced by {}, so code that reads `failure.data` finds an
    // object there.
    expect(failure.data).toEqual(typeof body === 'object' ? body : {})
    expect(platform.feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(login.mutations).toEqual([])
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The message decides here, not the code: the same text ends the call alike with 401 and 500.
  it.each([
    { code: 401, msg: '刷新令牌已过期' },
    { code: 401, msg: '无效的刷新令牌' },
    { code: 500, msg: '无效的刷新令牌' },
  ])('fails with the text alone, no toast and no renewal, for $msg with code $code', async (body) => {
    login.logIn('T')
    answerAll(body)
    // The rejection is the bare text, not the failure object of other replies, so callers cannot
    // expect `config` or `data` on it.
    await expect(client.get('/api/x')).rejects.toBe(body.msg)
    expect(platform.feedback.toasts).toEqual([])
    expect(login.mutations).toEqual([])
    expect(login.accessToken()).toBe('T')
    expect(sentUrls()).toEqual(['/api/x'])
  })

  // The restart comes in addition to the usual handling of the reply: the 500 still shows its
  // message and rejects, and the stored login is left alone.
  it('restarts at the login landing page on a "JWT" message, still toasting and failing a 500', async () => {
    login.logIn('T')
    answerAll({ code: 500, msg: 'JWT expired' })
    const failure = (await failureOf(client.get('/api/x'))) as ReplyFailure
    expect(failure.data).toEqual({ code: 500, msg: 'JWT expired' })
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/social')
    expect(platform.feedback.toastTitles).toEqual(['JWT expired'])
    expect(login.mutations).toEqual([])
  })

  // The message is looked at on successful replies too, and the result still reaches the caller.
  it('restarts at the login landing page on a "JWT" message and still succeeds with code 200', async () => {
    answerAll({ code: 200, msg: 'JWT renewed', data: 1 })
    await expect(client.get('/api/x')).resolves.toEqual({ code: 200, msg: 'JWT renewed', data: 1 })
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/social')
  })

  it('matches "JWT" as written only', async () => {
    answerAll({ code: 200, msg: 'jwt' })
    await client.get('/api/x')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('the login renewal', () => {
  // The first 401 starts the refresh and the other two wait in the order their replies came in.
  // After the refresh the waiting calls go out first and the one that started it last: replies /a,
  // /c, /b give re-sends /c, /b, /a.
  it.each([
    { title: 'in sending order', replyOrder: ['/a', '/b', '/c'], resends: ['/b', '/c', '/a'] },
    { title: 'in the order the 401 replies arrived', replyOrder: ['/a', '/c', '/b'], resends: ['/c', '/b', '/a'] },
  ])('sends one refresh for three concurrent 401 replies and re-sends them $title', async ({ replyOrder, resends }) => {
    login.logIn('OLD')
    // The handler must be in place before the calls below, as the requests go out when they are
    // made.
    const held = holdReplies()
    const calls = { '/a': client.get('/a'), '/b': client.get('/b'), '/c': client.post('/c', { n: 3 }) }

    heldFor(held, replyOrder[0]).answer({ code: 401 })
    await settle()
    expect(client.isRefreshing).toBe(true)
    const refresh = heldFor(held, REFRESH_PATH)
    // The refresh itself still carries the old token, since the new one is known only from its
    // reply.
    expect(refresh.req).toMatchObject({ method: 'POST', url: REFRESH_URL, data: {}, header: { token: 'OLD', 'tenant-id': '1' } })

    // These 401 replies arrive while the refresh is open, so they must join the wait and start no
    // second one.
    for (const path of replyOrder.slice(1)) heldFor(held, path).answer({ code: 401 })
    await settle()
    expect(sentUrls().filter((u) => u === REFRESH_PATH)).toHaveLength(1)

    refresh.answer({ code: 200, data: { token: 'NEW', username: '13800000000' } })
    await settle()
    expect(login.mutations).toEqual(['SET_TOKEN NEW'])
    // Three first attempts and one refresh make four requests; whatever follows from index 4 on is
    // a re-send.
    const afterRefresh = platform.transport.requests.slice(4)
    expect(afterRefresh.map((r) => r.url.replace('https://svc.test', ''))).toEqual(resends)
    expect(afterRefresh.map((r) => r.header.token)).toEqual(['NEW', 'NEW', 'NEW'])
    expect(afterRefresh.find((r) => r.url.endsWith('/c'))?.data).toEqual({ n: 3 })
    expect(client.isRefreshing).toBe(false)

    for (const path of resends) heldFor(held, path).answer({ code: 200, data: path })
    await expect(Promise.all([calls['/a'], calls['/b'], calls['/c']])).resolves.toEqual([
      { code: 200, data: '/a' },
      { code: 200, data: '/b' },
      { code: 200, data: '/c' },
    ])
    expect(platform.feedback.toasts).toEqual([])
  })

  // Four ways for a refresh to fail, the last being a success code with no login record in it.
  // Only the service error shows a toast; in the other rows the user sees none.
  it.each([
    { title: 'a refresh-token message', reply: { code: 401, msg: '刷新令牌已过期' }, toasts: [] },
    { title: 'its own 401 without such a message', reply: { code: 401 }, toasts: [] },
    { title: 'a service error', reply: { code: 500, msg: '服务繁忙' }, toasts: ['服务繁忙'] },
    { title: 'a code-200 reply without a login record', reply: { code: 200 }, toasts: [] },
  ])('on a refresh failing with $title re-sends the waiting requests, then forgets the login', async ({ reply, toasts }) => {
    login.logIn('OLD')
    const held = holdReplies()
    const first = client.get('/a')
    const waiting = client.get('/b')
    heldFor(held, '/a').answer({ code: 401, msg: '令牌失效' })
    await settle()
    heldFor(held, '/b').answer({ code: 401 })
    await settle()

    heldFor(held, REFRESH_PATH).answer(reply)
    const failure = (await failureOf(first)) as ReplyFailure
    // The call that started the renewal fails with its own 401 reply, not with the reply to the
    // refresh.
    expect(failure.data).toEqual({ code: 401, msg: '令牌失效' })
    expect(failure.config.url).toBe('/a')
    // The re-send went out before the login was forgotten, so with the token held then.
    expect(sentUrls()).toEqual(['/a', '/b', REFRESH_PATH, '/b'])
    expect(platform.transport.requests[3].header.token).toBe('OLD')
    expect(login.mutations).toEqual(['CLEAR_LOGIN_INFO'])
    expect(client.isRefreshing).toBe(false)
    expect(platform.feedback.toastTitles).toEqual(toasts)

    // The waiting call depends on the answer to its re-send alone, so it can succeed although the
    // renewal failed.
    heldFor(held, '/b').answer({ code: 200, data: 'b' })
    await expect(waiting).resolves.toEqual({ code: 200, data: 'b' })
    // This request is never answered, as only its header matters. There is no wait before the
    // check, which relies on the request being sent while `get` runs.
    void client.get('/later')
    expect(platform.transport.requests.at(-1)?.header).not.toHaveProperty('token')
  })

  it('fails the renewal when the refresh meets a transport failure', async () => {
    login.logIn('OLD')
    const held = holdReplies()
    const first = client.get('/a')
    heldFor(held, '/a').answer({ code: 401 })
    await settle()
    // The refresh fails without any reply. The toast belongs to that connection error, while the
    // caller still gets the 401 of its own request.
    heldFor(held, REFRESH_PATH).fail(new Error('Network Error'))
    const failure = (await failureOf(first)) as ReplyFailure
    expect(failure.data).toEqual({ code: 401 })
    expect(platform.feedback.toastTitles).toEqual(['后端接口连接异常'])
    expect(login.mutations).toEqual(['CLEAR_LOGIN_INFO'])
  })

  it('forgets the login and fails without a toast on a 401 while no refresh token is held', async () => {
    // Set directly because `logIn` would fill in the refresh token as well. Without one no refresh
    // is attempted, and the 401 ends the login at once.
    login.access = 'ONLY-ACCESS'
    answerAll({ code: 401 })
    const failure = (await failureOf(client.get('/a'))) as ReplyFailure
    expect(failure.data).toEqual({ code: 401 })
    expect(login.mutations).toEqual(['CLEAR_LOGIN_INFO'])
    expect(platform.feedback.toasts).toEqual([])
    expect(sentUrls()).toEqual(['/a'])
  })

  it('renews a call once: a 401 to its second attempt fails it with that reply and forgets the login, as a failed renewal does', async () => {
    login.logIn('OLD')
    const held = holdReplies()
    const call = client.get('/a')
    heldFor(held, '/a').answer({ code: 401 })
    await settle()
    heldFor(held, REFRESH_PATH).answer({ code: 200, data: { token: 'NEW' } })
    await settle()
    // The latest entry for /a is the re-send, so this 401 answers the second attempt.
    heldFor(held, '/a').answer({ code: 401, msg: '令牌仍被拒绝' })
    const failure = (await failureOf(call)) as ReplyFailure
    expect(failure.data).toEqual({ code: 401, msg: '令牌仍被拒绝' })
    // The configuration in the failure is that of the second attempt, as its token shows.
    expect(failure.config.header.token).toBe('NEW')
    expect(sentUrls()).toEqual(['/a', REFRESH_PATH, '/a'])
    expect(login.mutations).toEqual(['SET_TOKEN NEW', 'CLEAR_LOGIN_INFO'])
    expect(platform.feedback.toasts).toEqual([])
    expect(client.isRefreshing).toBe(false)
  })

  it('stops a service that answers 401 to everything after renewing: one refresh, and each call fails after its second attempt', async () => {
    login.logIn('OLD')
    let refreshes = 0
    platform.transport.handler = (req) => {
      if (req.url === REFRESH_URL) {
        // The number in the token would make each renewal distinct; the count proves that one took
        // place.
        refreshes += 1
        return { statusCode: 200, header: {}, data: { code: 200, data: { token: `NEW${refreshes}` } } }
      }
      return { statusCode: 200, header: {}, data: { code: 401 } }
    }
    const calls = [client.get('/a'), client.get('/b'), client.post('/c', {})]
    // `allSettled` waits for all three calls, whereas `Promise.all` would return at the first
    // rejection with requests possibly still to come.
    const outcomes = await Promise.allSettled(calls)
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(refreshes).toBe(1)
    // Each call once with the old token and once again; one refresh between.
    expect(sentUrls()).toHaveLength(7)
    expect(login.hasLogin()).toBe(false)
  })

  // A call that merely waited for another call's refresh has used up its renewal as well. The
  // re-send of /a is still open at that moment and succeeds on its own reply.
  it('renews a waiting request once too: its second 401 fails it', async () => {
    login.logIn('OLD')
    const held = holdReplies()
    const first = client.get('/a')
    const waiting = client.get('/b')
    heldFor(held, '/a').answer({ code: 401 })
    await settle()
    heldFor(held, '/b').answer({ code: 401 })
    await settle()
    heldFor(held, REFRESH_PATH).answer({ code: 200, data: { token: 'NEW' } })
    await settle()
    heldFor(held, '/b').answer({ code: 401 })
    expect(((await failureOf(waiting)) as ReplyFailure).config.url).toBe('/b')
    heldFor(held, '/a').answer({ code: 200, data: 'a' })
    await expect(first).resolves.toEqual({ code: 200, data: 'a' })
    expect(sentUrls().filter((u) => u === REFRESH_PATH)).toHaveLength(1)
  })

  it('recognises the refresh of an endpoint that calls the client later: its 401 fails the renewal, and later 401s renew again', async () => {
    login.logIn('OLD')
    const asyncClient = new HttpClient({
      baseUrl: BASE,
      timeout: 30000,
      withCredentials: false,
      header: { 'tenant-id': '1' },
      login,
      // The request is sent one promise step after the function was called, so it cannot be
      // recognised by timing. It has to be told apart by the client handed in as `marked`.
      refresh: async (marked) => {
        await Promise.resolve()
        return marked.post<LoginResult>(REFRESH_PATH)
      },
      navigation: { reLaunch },
    })
    // The refresh receives a 401 like the rest. Treated as an ordinary call it would wait for the
    // renewal that is itself waiting for it, and the failure awaited below would not come.
    answerAll({ code: 401 })
    const failure = (await failureOf(asyncClient.get('/a'))) as ReplyFailure
    expect(failure.config.url).toBe('/a')
    expect(asyncClient.isRefreshing).toBe(false)
    expect(sentUrls()).toEqual(['/a', REFRESH_PATH])

    // The second half shows that the failed renewal left nothing behind that blocks a later one.
    login.logIn('AGAIN')
    const held = holdReplies()
    const later = asyncClient.get('/b')
    heldFor(held, '/b').answer({ code: 401 })
    await settle()
    heldFor(held, REFRESH_PATH).answer({ code: 200, data: { token: 'NEW' } })
    await settle()
    heldFor(held, '/b').answer({ code: 200, data: 'b' })
    await expect(later).resolves.toEqual({ code: 200, data: 'b' })
  })

  it('fails a 401 with its reply and keeps the login while the renewal’s code cannot be fetched, and asks for it again at the next 401', async () => {
    login.logIn('OLD')
    let fetches = 0
    const flaky = makeClient(BASE, {
      // Only the first load is rejected; from the second on the real module is returned. The
      // counter also shows that a failed load is not kept and reused.
      loadRenewal: () => (++fetches === 1 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : import('./loginRenewal')),
    })
    const held = holdReplies()
    const first = flaky.get('/a')
    heldFor(held, '/a').answer({ code: 401, msg: '令牌失效' })
    const failure = (await failureOf(first)) as ReplyFailure
    expect(failure.data).toEqual({ code: 401, msg: '令牌失效' })
    // Unlike a refused refresh, failing to load the code leaves the login as it was, so the next
    // 401 can still renew it.
    expect(login.mutations).toEqual([])
    expect(login.accessToken()).toBe('OLD')
    expect(sentUrls()).toEqual(['/a'])

    const second = flaky.get('/b')
    heldFor(held, '/b').answer({ code: 401 })
    await settle()
    heldFor(held, REFRESH_PATH).answer({ code: 200, data: { token: 'NEW' } })
    await settle()
    heldFor(held, '/b').answer({ code: 200, data: 'b' })
    await expect(second).resolves.toEqual({ code: 200, data: 'b' })
    expect(fetches).toBe(2)
    expect(login.mutations).toEqual(['SET_TOKEN NEW'])
  })

  it('resends a request sent with an older token and answered 401 after the renewal finished, with the current token', async () => {
    login.logIn('OLD')
    const held = holdReplies()
    const first = client.get('/a')
    // Sent before the renewal and left unanswered, so this request holds the old token until the
    // end of the test.
    const slow = client.get('/slow')
    heldFor(held, '/a').answer({ code: 401 })
    await settle()
    heldFor(held, REFRESH_PATH).answer({ code: 200, data: { token: 'NEW' } })
    await settle()
    heldFor(held, '/a').answer({ code: 200, data: 'a' })
    await expect(first).resolves.toEqual({ code: 200, data: 'a' })
    expect(client.isRefreshing).toBe(false)

    // The slow one went out with OLD before the renewal, and its 401 comes only now.
    heldFor(held, '/slow').answer({ code: 401 })
    await settle()
    // The lookup finds the newer of the two entries for /slow. No further refresh goes out,
    // because the token now held is already newer than the one the request was sent with.
    const resent = heldFor(held, '/slow')
    expect(resent.req.header.token).toBe('NEW')
    resent.answer({ code: 200, data: 'slow' })
    await expect(slow).resolves.toEqual({ code: 200, data: 'slow' })
    expect(sentUrls()).toEqual(['/a', '/slow', REFRESH_PATH, '/a', '/slow'])
    expect(login.mutations).toEqual(['SET_TOKEN NEW'])
  })

  it('fails the second attempt with its own failure after a successful refresh', async () => {
    login.logIn('OLD')
    const held = holdReplies()
    const call = client.get('/a')
    heldFor(held, '/a').answer({ code: 401 })
    await settle()
    heldFor(held, REFRESH_PATH).answer({ code: 200, data: { token: 'NEW' } })
    await settle()
    // A re-send that fails for another reason is handled like any first reply: its own message is
    // shown and its own body returned.
    heldFor(held, '/a').answer({ code: 500, msg: '服务繁忙' })
    const failure = (await failureOf(call)) as ReplyFailure
    expect(failure.data).toEqual({ code: 500, msg: '服务繁忙' })
    expect(platform.feedback.toastTitles).toEqual(['服务繁忙'])
  })
})

describe('transport failures', () => {
  // Known transport messages are translated, and for a status code the number is carried over, as
  // 502 shows. Other texts are shown as they are, and an empty or missing error gets the general
  // message.
  it.each([
    { error: new Error('Network Error'), toast: '后端接口连接异常' },
    { error: new Error('timeout of 30000ms exceeded'), toast: '系统接口请求超时' },
    { error: new Error('Request failed with status code 502'), toast: '系统接口502异常' },
    { error: new Error('证书无效'), toast: '证书无效' },
    { error: new Error(''), toast: '系统发生未知错误' },
    { error: undefined, toast: '系统发生未知错误' },
  ])('shows "$toast" for $error, logs a line and fails with the transport error', async ({ error, toast }) => {
    login.logIn('tok-secret')
    platform.transport.handler = () => Promise.reject(error)
    // Sensitive values are placed in the header, the query and the body. The log line must name
    // the path yet contain none of the three.
    const failure = await failureOf(client.post('/api/login?phone=13800000000', { password: 'pw-secret' }))
    // The caller gets the very value the transport rejected with, even undefined, and not a
    // wrapped reply failure.
    expect(failure).toBe(error)
    expect(platform.feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(platform.console.errors).toHaveLength(1)
    const logged = JSON.stringify(platform.console.errors)
    expect(logged).toContain('/api/login')
    for (const secret of ['tok-secret', 'pw-secret', '13800000000']) expect(logged).not.toContain(secret)
    expect(login.mutations).toEqual([])
  })

  it('hands the transport its reply size limit, and fails a call the transport refused for size with its message', async () => {
    // 4 * 1024 * 1024 is 4,194,304 bytes. The client passes the limit on as `maxBodyBytes`; in
    // this test the refusal comes from the transport.
    const capped = new HttpClient({ baseUrl: BASE, timeout: 30000, withCredentials: false, maxReplyBytes: 4 * 1024 * 1024, header: {}, login })
    platform.transport.handler = () => Promise.reject(new Error('系统接口返回数据过大'))
    await failureOf(capped.get('/api/rows'))
    expect(platform.transport.requests[0]!.maxBodyBytes).toBe(4 * 1024 * 1024)
    expect(platform.feedback.toastTitles).toEqual(['系统接口返回数据过大'])
  })
})

describe('uploads', () => {
  const file = { url: 'blob:avatar', name: 'a.png', size: 3 }

  it('posts the file with the token through the uploader and reads a JSON text reply', async () => {
    login.logIn('T')
    // The uploader may deliver its reply as text, so the client has to parse it before the
    // envelope rules can apply.
    platform.uploader.handler = () => ({ statusCode: 200, data: '{"code":200,"data":"https://oss.test/a.png"}' })
    await expect(client.upload('/member/user/update-avatar', 'avatarFile', 'image', file)).resolves.toEqual({
      code: 200,
      data: 'https://oss.test/a.png',
    })
    // The field name and the file go to the uploader as given, with the same header and timeout as
    // an ordinary request.
    expect(platform.uploader.uploads).toEqual([
      {
        url: 'https://svc.test/member/user/update-avatar',
        file,
        name: 'avatarFile',
        formData: {},
        header: { 'tenant-id': '1', token: 'T' },
        timeout: 30000,
      },
    ])
  })

  it.each([
    { title: 'an object reply', data: { code: 500, msg: '文件太大' }, toast: '文件太大' },
    { title: 'a JSON text reply', data: '{"code":500,"msg":"文件太大"}', toast: '文件太大' },
    { title: 'a reply that is not JSON', data: '<html>', toast: DEFAULT_MESSAGE },
  ])('passes $title through the reply stage', async ({ data, toast }) => {
    platform.uploader.handler = () => ({ statusCode: 200, data })
    const failure = (await failureOf(client.upload('/up', 'file', 'image', file))) as ReplyFailure
    // `UPLOAD` marks the kind of call in the stored configuration, so that a replay takes the
    // uploader again.
    expect(failure.config.method).toBe('UPLOAD')
    expect(platform.feedback.toastTitles).toEqual([toast])
  })

  it('uploads again with the new token after a renewal', async () => {
    login.logIn('OLD')
    const replies = [{ code: 401 }, { code: 200, data: 'done' }]
    // Each post takes the next reply: first the 401, then the success. The refresh in between goes
    // through the transport and gets the answer set below.
    platform.uploader.handler = () => ({ statusCode: 200, data: replies.shift() })
    answerAll({ code: 200, data: { token: 'NEW' } })
    await expect(client.upload('/up', 'file', 'image', file)).resolves.toEqual({ code: 200, data: 'done' })
    expect(platform.uploader.uploads.map((u) => u.header?.token)).toEqual(['OLD', 'NEW'])
    expect(sentUrls()).toEqual([REFRESH_PATH])
  })
  it('posts a large image light, once made, also when the post goes again after a renewal', async () => {
    login.logIn('OLD')
    const light = new Blob(['light'], { type: 'image/jpeg' })
    // The fake returns the smaller image whatever it is given; `given` records how often it was
    // asked.
    platform.photos.answer = () => ({ blob: light, width: 2048, height: 1536 })
    const photo = { url: 'blob:avatar', name: 'IMG_0007.HEIC', size: 4_000_000, blob: new Blob(['camera']) }
    const replies = [{ code: 401 }, { code: 200, data: 'done' }]
    platform.uploader.handler = () => ({ statusCode: 200, data: replies.shift() })
    answerAll({ code: 200, data: { token: 'NEW' } })
    await expect(client.upload('/member/user/update-avatar', 'avatarFile', 'image', photo)).resolves.toEqual({ code: 200, data: 'done' })
    // The image is converted once and reused, and its name takes the ending of the new type. Each
    // post gets an object URL of its own, because the first is released and cannot serve the
    // second.
    expect(platform.uploader.uploads.map((u) => [u.file.name, u.file.blob, u.file.url])).toEqual([
      ['IMG_0007.jpg', light, 'blob:made-1'],
      ['IMG_0007.jpg', light, 'blob:made-2'],
    ])
    expect(platform.photos.given).toHaveLength(1)
    // As many URLs are released as were made, so a renewal in the middle of an upload leaves none
    // behind.
    expect(platform.files.released).toEqual(['blob:made-1', 'blob:made-2'])
  })

  it('posts a file that is not an image as it is', async () => {
    platform.photos.answer = () => ({ blob: new Blob(['x']), width: 1, height: 1 })
    const document = { url: 'blob:doc', name: 'contract.pdf', size: 4_000_000, blob: new Blob(['pdf']) }
    platform.uploader.handler = () => ({ statusCode: 200, data: { code: 200 } })
    await client.upload('/up', 'file', 'file', document)
    // `toBe` asks for the same object: with the kind "file" nothing is copied or converted, even
    // though the fake has an image ready.
    expect(platform.uploader.uploads[0]!.file).toBe(document)
    expect(platform.photos.given).toEqual([])
  })
})

describe('a quiet call', () => {
  it('sends the token and succeeds on code 200', async () => {
    login.logIn('tok-1')
    answerAll({ code: 200, msg: '操作成功' })
    await expect(client.postQuietly('/member/auth/logout')).resolves.toMatchObject({ code: 200 })
    expect(platform.transport.requests[0]).toMatchObject({ method: 'POST', header: { token: 'tok-1', 'tenant-id': '1' } })
  })

  // The arrangements are functions because the table is built before `beforeEach` has created the
  // platform they work on.
  it.each([
    ['a 401', () => answerAll({ code: 401, msg: '认证失败' })],
    ['a 500 with a "JWT" message', () => answerAll({ code: 500, msg: 'JWT expired' })],
    ['no connection', () => (platform.transport.handler = () => Promise.reject(new Error('Network Error')))],
  ])('fails on %s without a toast, a renewal or a restart', async (_case, arrange) => {
    login.logIn('tok-1')
    arrange()
    // The failure value is dropped, as what counts is the lack of side effects. The single address
    // below also proves that the 401 caused neither a refresh nor a re-send.
    await failureOf(client.postQuietly('/member/auth/logout'))
    expect(platform.feedback.toasts).toEqual([])
    expect(reLaunch).not.toHaveBeenCalled()
    expect(login.mutations).toEqual([])
    expect(sentUrls()).toEqual(['/member/auth/logout'])
  })
})

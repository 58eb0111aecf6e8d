/*
 * Runs the fetch transport against stub fetch functions, so no test touches the network: each stub
 * records its call or answers with a prepared `Response`, a stream or a rejection. The first group
 * fixes what is sent and how a reply, a status, a lost connection or a late answer turns into a
 * result or an error message. The second fixes the byte limit on bodies, and the third the
 * takeover of a request the page had already sent. Tests about time install fake timers before
 * calling `request`, because the transport starts its timer during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './transport'
import type { EarlyRequest } from './earlyRequests'
import type { TransportRequest } from '../types'

/**
 * There is no `maxBodyBytes` here, so requests built from this one read the body without a limit
 * unless a test adds one.
 */
const base: TransportRequest = { method: 'POST', url: '/api/x', header: { 'tenant-id': '1' }, data: { a: 1 }, timeout: 30000, withCredentials: false }

/**
 * Builds a new `Response` for each call, since a body can be read only once.
 */
function reply(body: string, status = 200, type = 'application/json') {
  return vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }))
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('fetch transport', () => {
  it('sends JSON without credentials and delivers the reply', async () => {
    const fetchImpl = reply('{"code":200,"data":1}')
    const res = await createFetchTransport(fetchImpl).request(base)
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: 1 } })
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast
    // to be read as fetch arguments.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/x')
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'omit' })
    // The exact comparison also shows that the content type was added by the transport: `base`
    // carries only `tenant-id`.
    expect(init.headers).toEqual({ 'tenant-id': '1', 'content-type': 'application/json' })
  })

  it('sends no body with a GET', async () => {
    const fetchImpl = reply('{"code":200}')
    // `data` is an empty object, not undefined, so it is the method alone that keeps the body off.
    await createFetchTransport(fetchImpl).request({ ...base, method: 'GET', data: {} })
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init.body).toBeUndefined()
  })

  // The body decides, not the status: text that parses to an object resolves, and the caller reads
  // the service's `code` from it.
  it.each([401, 500, 502])('delivers a JSON body whatever the status (%i)', async (status) => {
    const res = await createFetchTransport(reply('{"code":401,"msg":"x"}', status)).request(base)
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual({ code: 401, msg: 'x' })
  })

  it.each([
    ['a status of 400 or more without a JSON body', reply('<html>Bad gateway</html>', 502, 'text/html'), 'Request failed with status code 502'],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), 'Network Error'],
  ])('fails on %s', async (_case, fetchImpl, message) => {
    await expect(createFetchTransport(fetchImpl as unknown as typeof fetch).request(base)).rejects.toThrow(message)
  })

  it('fails with the time-out message when the reply is late', async () => {
    vi.useFakeTimers()
    // This reply never settles by itself. It rejects only when the transport aborts its signal, so
    // the test passes only if the timer both aborts the call and marks the failure as a time-out;
    // otherwise the message would be "Network Error".
    const fetchImpl = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = createFetchTransport(fetchImpl as unknown as typeof fetch).request({ ...base, timeout: 30000 })
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, and the run would report an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow('timeout of 30000ms exceeded')
    await vi.advanceTimersByTimeAsync(30000)
    await outcome
  })
})

describe('the reply size limit', () => {
  const limited = { ...base, maxBodyBytes: 64 }
  // Each pull hands over one chunk and closes the stream after the last. `pulled` is returned as a
  // function so that a test reads the count after the transport has finished, not the zero at the
  // start.
  const streamed = (chunks: string[]) =>
    vi.fn(async () => {
      const encoder = new TextEncoder()
      let pulled = 0
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (pulled < chunks.length) controller.enqueue(encoder.encode(chunks[pulled++]))
          else controller.close()
        },
      })
      return { stream: body, pulled: () => pulled, response: new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }) }
    })

  it('delivers a body up to the limit', async () => {
    // The JSON around the text takes 22 bytes, so 42 letters make exactly 64. The transport
    // refuses only a length greater than the limit, so this one passes.
    const body = JSON.stringify({ code: 200, data: 'x'.repeat(64 - 22) })
    expect(new TextEncoder().encode(body).length).toBe(64)
    const res = await createFetchTransport(reply(body)).request(limited)
    expect(res.data).toEqual(JSON.parse(body))
  })

  // The first body is 20 + 43 + 2 = 65 bytes. The second has only 38 characters, but each of its
  // 16 ideographs takes three bytes in UTF-8, which gives 22 + 48 = 70. Neither declares a length,
  // so the excess shows only while reading.
  it.each([
    ['one byte over, in one piece', ['{"code":200,"data":"' + 'x'.repeat(64 - 21) + '"}']],
    ['counted in bytes, not characters', ['{"code":200,"data":"' + '长'.repeat(16) + '"}']],
  ])('fails a body %s with the size message', async (_case, chunks) => {
    const made = streamed(chunks)
    const fetchImpl = vi.fn(async () => (await made()).response)
    await expect(createFetchTransport(fetchImpl).request(limited)).rejects.toThrow('系统接口返回数据过大')
  })

  it('stops reading a body that grows past the limit, without holding the rest', async () => {
    // The first two chunks hold 9 and 63 bytes, so the total reaches 72 and passes the limit at
    // the second of 104 chunks.
    const made = await streamed(['{"rows":[', '"' + 'y'.repeat(60) + '",', '"more"', ...Array.from({ length: 100 }, () => ',"z"'), ']}'])()
    const fetchImpl = vi.fn(async () => made.response)
    await expect(createFetchTransport(fetchImpl).request(limited)).rejects.toThrow('系统接口返回数据过大')
    // The bound leaves room for chunks the stream queues ahead of the reader, while still proving
    // that most of the 104 were never asked for.
    expect(made.pulled()).toBeLessThan(10)
  })

  it('fails a body whose declared length is over the limit before reading it', async () => {
    let read = false
    // With a high-water mark of 0 the stream pulls only when someone reads. The default of 1 would
    // pull at construction and set `read` whatever the transport did.
    const body = new ReadableStream<Uint8Array>(
      {
        pull() {
          read = true
        },
      },
      { highWaterMark: 0 },
    )
    const fetchImpl = vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': '65' } }))
    await expect(createFetchTransport(fetchImpl).request(limited)).rejects.toThrow('系统接口返回数据过大')
    expect(read).toBe(false)
  })

  it('reads any length without a limit', async () => {
    const body = JSON.stringify({ code: 200, data: 'x'.repeat(10_000) })
    const res = await createFetchTransport(reply(body)).request(base)
    expect(res.data).toEqual(JSON.parse(body))
  })
})

describe('a request the page sent before the app’s code came', () => {
  const request: TransportRequest = { ...base, header: { 'tenant-id': '1', token: 'T1' } }
  // This is the request in its final form, with the content type added and the body serialised,
  // because the transport looks for a match only after preparing both.
  const sent = { method: 'POST', url: '/api/x', header: { 'tenant-id': '1', token: 'T1', 'content-type': 'application/json' }, body: '{"a":1}', credentials: 'omit' as const }
  // The `reply` parameter hides the helper of the same name inside this function. The defaults are
  // evaluated per call, so each entry gets its own `abort` mock and the current time.
  const early = (reply: Promise<Response>, abort = vi.fn(), madeAt = Date.now()): EarlyRequest => ({ ...sent, madeAt, reply, abort })

  it('is taken over once: its reply is delivered and the request is not sent again', async () => {
    const fetchImpl = reply('{"code":200,"data":"fresh"}')
    const held = [early(Promise.resolve(new Response('{"code":200,"data":"early"}', { status: 200 })))]
    // The callback returns the same array each time, so an entry removed by the first request is
    // gone for the second.
    const transport = createFetchTransport(fetchImpl, () => held)
    expect(await transport.request(request)).toMatchObject({ statusCode: 200, data: { data: 'early' } })
    expect(fetchImpl).not.toHaveBeenCalled()
    expect(held).toEqual([])
    // The same request again is the app's own.
    expect(await transport.request(request)).toMatchObject({ data: { data: 'fresh' } })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  // Each case changes one thing from the request already sent; `withCredentials: true` counts
  // because it turns `omit` into `include`. The entry must also stay in the list, not just go
  // unused.
  it.each([
    ['another token', { ...request, header: { 'tenant-id': '1', token: 'T2' } }],
    ['no token (logged out since)', { ...request, header: { 'tenant-id': '1' } }],
    ['another body', { ...request, data: { a: 2 } }],
    ['another address', { ...request, url: '/api/y' }],
    ['another method', { ...request, method: 'PUT' as const }],
    ['credentials', { ...request, withCredentials: true }],
  ])('is left alone by a request with %s, which is sent', async (_case, other) => {
    const fetchImpl = reply('{"code":200}')
    const held = [early(Promise.resolve(new Response('{"code":200,"data":"early"}')))]
    await createFetchTransport(fetchImpl, () => held).request(other)
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    expect(held).toHaveLength(1)
  })

  it('is left once it is older than a minute: the app sends the request afresh', async () => {
    const fetchImpl = reply('{"code":200,"data":"fresh"}')
    // One millisecond past the minute; real time passing during the test only makes the entry
    // older.
    const held = [early(Promise.resolve(new Response('{"code":200,"data":"old"}')), vi.fn(), Date.now() - 60_001)]
    expect(await createFetchTransport(fetchImpl, () => held).request(request)).toMatchObject({ data: { data: 'fresh' } })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  it('sends a step held back by the page when it takes it over', async () => {
    const fetchImpl = reply('{}')
    const send = vi.fn(() => Promise.resolve(new Response('{"code":200,"data":"held"}')))
    // `reply` is a getter, so reading it is what sends the request. The single call to `send`
    // checks that matching doesn't touch it and the transport reads it just once; copying the
    // entry with a spread would trigger it early.
    const held: EarlyRequest[] = [{ ...sent, madeAt: Date.now(), abort: vi.fn(), get reply() { return send() } }]
    expect(await createFetchTransport(fetchImpl, () => held).request(request)).toMatchObject({ data: { data: 'held' } })
    expect(send).toHaveBeenCalledTimes(1)
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it('reads its reply as its own: a status failure without a JSON body, and a lost connection', async () => {
    const failing = createFetchTransport(reply('{}'), () => [early(Promise.resolve(new Response('<html>', { status: 502 })))])
    await expect(failing.request(request)).rejects.toThrow('Request failed with status code 502')
    const lost = createFetchTransport(reply('{}'), () => [early(Promise.reject(new TypeError('Failed to fetch')))])
    await expect(lost.request(request)).rejects.toThrow('Network Error')
  })

  it('is aborted at the client’s time-out and fails as a time-out', async () => {
    vi.useFakeTimers()
    const abort = vi.fn()
    // The promise executor runs at once and replaces this placeholder, which is there so the
    // variable has a value from the start.
    let fail: (e: unknown) => void = () => undefined
    const pending = new Promise<Response>((_, reject) => (fail = reject))
    // The transport's own abort signal isn't connected to an early request. Only the entry's
    // `abort` can end this reply, so without that call the test would hang.
    abort.mockImplementation(() => fail(new DOMException('aborted', 'AbortError')))
    const outcome = createFetchTransport(reply('{}'), () => [early(pending, abort)]).request({ ...request, timeout: 1000 })
    const failed = expect(outcome).rejects.toThrow('timeout of 1000ms exceeded')
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(abort).toHaveBeenCalled()
  })
})

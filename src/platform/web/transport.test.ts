import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './transport'
import type { TransportRequest } from '../types'

const base: TransportRequest = { method: 'POST', url: '/api/x', header: { 'tenant-id': '1' }, data: { a: 1 }, timeout: 30000, withCredentials: false }

function reply(body: string, status = 200, type = 'application/json') {
  return vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('fetch transport', () => {
  it('sends JSON without credentials and delivers the reply', async () => {
    const fetchImpl = reply('{"code":200,"data":1}')
    const res = await createFetchTransport(fetchImpl).request(base)
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: 1 } })
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/api/x')
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'omit' })
    expect(init.headers).toEqual({ 'tenant-id': '1', 'content-type': 'application/json' })
  })

  it('sends no body with a GET', async () => {
    const fetchImpl = reply('{"code":200}')
    await createFetchTransport(fetchImpl).request({ ...base, method: 'GET', data: {} })
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init.body).toBeUndefined()
  })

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
    const fetchImpl = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = createFetchTransport(fetchImpl as unknown as typeof fetch).request({ ...base, timeout: 30000 })
    const outcome = expect(pending).rejects.toThrow('timeout of 30000ms exceeded')
    await vi.advanceTimersByTimeAsync(30000)
    await outcome
  })
})

describe('the reply size limit', () => {
  const limited = { ...base, maxBodyBytes: 64 }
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
    const body = JSON.stringify({ code: 200, data: 'x'.repeat(64 - 22) })
    expect(new TextEncoder().encode(body).length).toBe(64)
    const res = await createFetchTransport(reply(body)).request(limited)
    expect(res.data).toEqual(JSON.parse(body))
  })

  it.each([
    ['one byte over, in one piece', ['{"code":200,"data":"' + 'x'.repeat(64 - 21) + '"}']],
    ['counted in bytes, not characters', ['{"code":200,"data":"' + '长'.repeat(16) + '"}']],
  ])('fails a body %s with the size message', async (_case, chunks) => {
    const made = streamed(chunks)
    const fetchImpl = vi.fn(async () => (await made()).response)
    await expect(createFetchTransport(fetchImpl).request(limited)).rejects.toThrow('系统接口返回数据过大')
  })

  it('stops reading a body that grows past the limit, without holding the rest', async () => {
    const made = await streamed(['{"rows":[', '"' + 'y'.repeat(60) + '",', '"more"', ...Array.from({ length: 100 }, () => ',"z"'), ']}'])()
    const fetchImpl = vi.fn(async () => made.response)
    await expect(createFetchTransport(fetchImpl).request(limited)).rejects.toThrow('系统接口返回数据过大')
    expect(made.pulled()).toBeLessThan(10)
  })

  it('fails a body whose declared length is over the limit before reading it', async () => {
    let read = false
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

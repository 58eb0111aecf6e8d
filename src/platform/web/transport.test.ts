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

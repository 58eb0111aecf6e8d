import type { Transport, TransportRequest, TransportResponse } from '../types'
import { pageEarlyRequests, takeEarlyRequest, type EarlyRequest } from './earlyRequests'

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name] = value
  })
  return header
}

function parseJsonObject(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

export function timeoutError(ms: number, cause?: unknown): Error {
  return new Error(`timeout of ${ms}ms exceeded`, { cause })
}

export function statusError(status: number): Error {
  return new Error(`Request failed with status code ${status}`)
}

/** The message of a reply refused for its size; the client shows it as the call's toast. */
export const REPLY_TOO_LARGE_MESSAGE = '系统接口返回数据过大'

/** Thrown while reading a body over the limit; the request then fails with REPLY_TOO_LARGE_MESSAGE. */
class OverLimit extends Error {}

/**
 * The body as text, read no further than `limit` bytes: a longer body (by its declared length,
 * or as it arrives) throws before it is held whole.
 */
async function boundedText(response: Response, limit: number | undefined): Promise<string> {
  if (limit === undefined) return response.text()
  const declared = Number(response.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > limit) throw new OverLimit()
  const reader = response.body?.getReader()
  if (!reader) {
    const text = await response.text()
    if (new TextEncoder().encode(text).length > limit) throw new OverLimit()
    return text
  }
  const chunks: Uint8Array[] = []
  let length = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    length += value.length
    if (length > limit) {
      void reader.cancel().catch(() => undefined)
      throw new OverLimit()
    }
    chunks.push(value)
  }
  const whole = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    whole.set(chunk, at)
    at += chunk.length
  }
  return new TextDecoder().decode(whole)
}

/**
 * JSON over fetch. A reply whose body is a JSON object is delivered whatever its status, so the
 * client sees the service's own `code`; a reply of status 400 or more without one is a status failure.
 * A request that the page already sent before the app's code came (`earlyRequests`) is not sent
 * twice: its reply is read as if this fetch had brought it.
 */
export function createFetchTransport(
  fetchImpl: typeof fetch = (...args) => window.fetch(...args),
  earlyRequests: () => EarlyRequest[] | undefined = pageEarlyRequests,
): Transport {
  return {
    async request(req: TransportRequest): Promise<TransportResponse> {
      const header: Record<string, string> = { ...req.header }
      let body: string | undefined
      if (req.method !== 'GET' && req.data !== undefined) {
        body = JSON.stringify(req.data)
        if (!Object.keys(header).some((h) => h.toLowerCase() === 'content-type')) {
          header['content-type'] = 'application/json'
        }
      }
      const credentials: RequestCredentials = req.withCredentials ? 'include' : 'omit'
      const early = takeEarlyRequest(earlyRequests(), { method: req.method, url: req.url, header, body, credentials })
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
        early?.abort()
      }, req.timeout)
      let response: Response
      let text: string
      try {
        response = await (early?.reply ?? fetchImpl(req.url, { method: req.method, headers: header, body, signal: controller.signal, credentials }))
        text = await boundedText(response, req.maxBodyBytes)
      } catch (error) {
        if (error instanceof OverLimit) {
          controller.abort()
          early?.abort()
          throw new Error(REPLY_TOO_LARGE_MESSAGE, { cause: error })
        }
        throw timedOut ? timeoutError(req.timeout, error) : new Error('Network Error', { cause: error })
      } finally {
        clearTimeout(timer)
      }
      const json = parseJsonObject(text)
      if (json === undefined && response.status >= 400) throw statusError(response.status)
      return { statusCode: response.status, header: headersOf(response), data: json ?? text }
    },
  }
}

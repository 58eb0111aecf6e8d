import type { DiagnosticConsole, Feedback } from '@/platform/types'
import type { ApiResponse } from '@/types/api'
import {
  codeMessage,
  DEMO_MODE_MESSAGE,
  JWT_MARK,
  REFRESH_TOKEN_MESSAGES,
} from './codeMessage'
import { LOGIN_LANDING } from '@/config/pages'
import type { ReplyFailure, RequestConfig } from './types'
import { isRecord } from '@/lib/isRecord'

/** What the reply stage needs around it; the renewal belongs to the client that owns its state. */
export interface ReplyHandlers {
  feedback: Feedback
  reLaunch(url: string): void
  /** Decides the outcome of a code-401 reply. */
  renew(reply: ReplyFailure): Promise<ApiResponse>
}

export interface TransportFailureHandlers {
  feedback: Feedback
  console: DiagnosticConsole
}

/**
 * The reply body as an envelope. Upload replies arrive as JSON text; a body that is not a
 * JSON object becomes an empty envelope, which then counts as code 0 and fails.
 */
export function toEnvelope(body: unknown): ApiResponse {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      parsed = undefined
    }
  }
  return isRecord(parsed) ? (parsed as ApiResponse) : {}
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0
}

/**
 * `code`, else `status`, else 0. The value is kept as it came, so a code sent as text never
 * equals a numeric code below.
 */
export function replyCode(body: ApiResponse): unknown {
  if (isSet(body.code)) return body.code
  if (isSet(body.status)) return body.status
  return 0
}

export function replyMessage(body: ApiResponse, code: unknown): string {
  return typeof body.msg === 'string' && body.msg !== '' ? body.msg : codeMessage(code)
}

function toast(feedback: Feedback, title: string): void {
  feedback.toast({ title, icon: 'none' })
}

/** Turns a delivered reply into the call's outcome; the first rule that decides ends it. */
export function interceptReply(reply: ReplyFailure, handlers: ReplyHandlers): Promise<ApiResponse> {
  const body = reply.data
  const code = replyCode(body)
  const message = replyMessage(body, code)

  // The restart does not decide the outcome: the rules below still apply to this reply.
  if (message.includes(JWT_MARK)) handlers.reLaunch(`/${LOGIN_LANDING}`)

  if (REFRESH_TOKEN_MESSAGES.includes(message)) return Promise.reject(message)
  if (code === 401) return handlers.renew(reply)
  if (code === 500) {
    toast(handlers.feedback, message)
    return Promise.reject(reply)
  }
  if (code === 901) {
    toast(handlers.feedback, DEMO_MODE_MESSAGE)
    return Promise.reject(reply)
  }
  if (code !== 200) {
    toast(handlers.feedback, message)
    return Promise.reject(reply)
  }
  return Promise.resolve(body)
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (isRecord(error) && typeof error.message === 'string') return error.message
  return typeof error === 'string' ? error : ''
}

const HTTP_STATUS_FAILURE = 'Request failed with status code'

/** The toast for a failure below the service. */
export function transportFailureMessage(error: unknown): string {
  const message = errorMessage(error)
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes(HTTP_STATUS_FAILURE)) return `系统接口${message.trim().slice(-3)}异常`
  return message !== '' ? message : '系统发生未知错误'
}

/** Shows the toast and logs the failure, then fails the call with the transport's own error. */
export function interceptTransportFailure(
  error: unknown,
  config: RequestConfig,
  handlers: TransportFailureHandlers,
): Promise<never> {
  toast(handlers.feedback, transportFailureMessage(error))
  // Only the method and the path: queries and bodies may carry personal data, headers the token.
  const path = config.url.split('?')[0]
  handlers.console.error('[http] transport failure', config.method, path, errorMessage(error) || String(error))
  return Promise.reject(error)
}

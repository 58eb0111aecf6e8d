import { isRecord } from '@/lib/isRecord'
import { replyCode, transportFailureMessage } from './responseInterceptors'

/**
 * Whether the client has shown a toast for a failed call. It does for a transport failure and for
 * every refusal of the service except code 401 (the login renewal decides those) and the renewal's
 * own messages, which fail the call with the message text. A screen that shows a loading indicator
 * closes it only when no toast took its place: the two share the one toast of the UI kit.
 */
export function failureToasted(failure: unknown): boolean {
  if (typeof failure === 'string') return false
  if (isReplyFailure(failure)) return replyCode(failure.data) !== 401
  return true
}

/** What a screen's modal says when a failure brought no message of its own. */
export const NO_REPLY_MESSAGE = '网络异常，请稍后重试'

/**
 * The text of a failed call for a screen that tells it in a modal, never empty: the service's
 * `msg` for a refusal, the text itself for a failure that is a text (the renewal's messages), the
 * transport's message for a failure without a reply, else "网络异常，请稍后重试".
 */
export function failureMessage(failure: unknown): string {
  if (isRecord(failure) && isRecord(failure.data)) {
    const msg = failure.data.msg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  if (typeof failure === 'string' && failure !== '') return failure
  if (failure instanceof Error && failure.message !== '') return transportFailureMessage(failure)
  return NO_REPLY_MESSAGE
}

/**
 * Whether a failed call brought no reply of the service (no connection, a time-out, a gateway's
 * error page): the service may or may not have done the work, so what the driver gave is kept
 * for a retry. A refusal comes with the service's own envelope.
 */
export function isNoReply(failure: unknown): boolean {
  return failure instanceof Error
}

function isReplyFailure(failure: unknown): failure is { data: Record<string, unknown> } {
  return isRecord(failure) && isRecord(failure.data) && 'config' in failure
}

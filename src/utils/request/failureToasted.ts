import { isRecord } from '@/lib/isRecord'
import { replyCode } from './responseInterceptors'

/**
 * Whether the client has shown a toast for a failed call. It does for a transport failure and for
 * every refusal of the service except code 401 (the login renewal decides those) and the renewal's
 * own messages, which fail the call with the message text. A screen that shows a loading indicator
 * closes it only when no toast took its place: the two share the one toast of the UI kit.
 */
export function failureToasted(failure: unknown): boolean {
  if (typeof failure === 'string') return false
  if (isRecord(failure) && isRecord(failure.data) && 'config' in failure) return replyCode(failure.data) !== 401
  return true
}

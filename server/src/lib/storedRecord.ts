import { isRecord } from '../../../src/lib/isRecord'
import type { JsonRecord } from '../http/requestData'

/** A record column read back: the stored members, or none when the text holds no object. */
export function parseStoredRecord(text: string): JsonRecord {
  const value: unknown = JSON.parse(text)
  return isRecord(value) ? value : {}
}

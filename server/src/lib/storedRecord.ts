import { isRecord } from '../../../src/lib/isRecord'

/** A record as the service stores it and the app sends it: JSON members by name. */
export type JsonRecord = Record<string, unknown>

/** A record column read back: the stored members, or none when the text holds no object. */
export function parseStoredRecord(text: string): JsonRecord {
  const value: unknown = JSON.parse(text)
  return isRecord(value) ? value : {}
}

/** A stored member kept as a text or a number, as text and trimmed; '' when absent or of another kind. */
export function memberText(record: JsonRecord, name: string): string {
  const value = record[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

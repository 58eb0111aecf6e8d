import type { FastifyRequest } from 'fastify'
import { isRecord } from '../../../src/lib/isRecord'

export type JsonRecord = Record<string, unknown>

/** The JSON body as a record; anything else (no body, a list, a text) reads as empty. */
export function bodyOf(request: FastifyRequest): JsonRecord {
  return isRecord(request.body) ? request.body : {}
}

/** The query as a record of texts; a name given twice keeps its first value. */
export function queryOf(request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {}
  if (!isRecord(request.query)) return query
  for (const [name, value] of Object.entries(request.query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') query[name] = first
  }
  return query
}

/** A member sent as a text or a number, trimmed; '' when absent or of another kind. */
export function textMember(record: JsonRecord, name: string): string {
  const value = record[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A record id as the app sends it: a positive whole number, as text (spaces around it ignored). */
export function parseId(text: string | undefined): number | undefined {
  const trimmed = text?.trim()
  if (trimmed === undefined || !/^[1-9]\d{0,15}$/.test(trimmed)) return undefined
  const id = Number(trimmed)
  return Number.isSafeInteger(id) ? id : undefined
}

/** A page number or size as sent: a whole number from 1, at most `max`; `fallback` otherwise. */
export function positiveInteger(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return fallback
  const value = Number(text)
  return value >= 1 ? Math.min(value, max) : fallback
}

import { isRecord } from '../../lib/isRecord.ts'
import type { QueryParams } from './types'

// Query folding as the service reads it: members in insertion order, null and undefined left
// out, maps and lists expanded one level as name[key]=value with the brackets percent-encoded
// together with the name, list members keyed by their index.
//
// Only one level is expanded. A member that is itself a map or a list travels as its JSON
// text, so nothing the caller passed is silently dropped and the service still receives a
// single value under name[key].

type Entry = readonly [key: string, value: unknown]

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

function membersOf(value: unknown[] | Record<string, unknown>): Entry[] {
  if (isList(value)) return value.map((member, index): Entry => [String(index), member])
  return Object.entries(value)
}

/** Numbers in their shortest decimal form, booleans as "true"/"false", texts as they are. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value
  return String(value)
}

function memberText(value: unknown): string {
  return isList(value) || isMap(value) ? JSON.stringify(value) : scalarText(value)
}

/**
 * The URL with the parameters appended as a query. Encoding leaves ASCII letters, digits and
 * - _ . ! ~ * ' ( ) as they are and percent-encodes everything else from its UTF-8 bytes.
 * A URL that already holds a query gets the parameters after "&", so its own query is kept.
 */
/** Whether there are parameters to fold into an address. */
export function hasQueryParams(params: QueryParams | undefined | null): params is QueryParams {
  return isRecord(params) && Object.keys(params).length > 0
}

export function foldQuery(url: string, params: QueryParams | undefined): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params ?? {})) {
    if (isAbsent(value)) continue
    if (isList(value) || isMap(value)) {
      for (const [key, member] of membersOf(value)) {
        if (isAbsent(member)) continue
        pairs.push(`${encodeURIComponent(`${name}[${key}]`)}=${encodeURIComponent(memberText(member))}`)
      }
    } else {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(scalarText(value))}`)
    }
  }
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

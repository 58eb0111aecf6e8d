import type { JsonRecord } from '../../lib/storedRecord'

/** Review state of a driver, vehicle or trailer record: "0" awaiting, "1" accepted, "2" refused. */
export type ReviewState = '0' | '1' | '2'

export const AWAITING_REVIEW: ReviewState = '0'

/** The state as text, whether it was stored as a number or a text; '' when never reviewed. */
export function reviewStateOf(record: JsonRecord | undefined): string {
  const value = record?.examState
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
}

/** Whether the record passed review. */
export function isApproved(record: JsonRecord | undefined): boolean {
  return reviewStateOf(record) === '1'
}

/** How a stored member compares: 1 and "1" alike, and absent, null and "" alike. */
function comparable(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/**
 * What a save writes: the stored record with the members the screen may change taken from the
 * body. Ids, the review and the default mark belong to the service and are never taken, and a
 * member the body leaves out keeps its stored value.
 */
export function mergeSubmitted(stored: JsonRecord | undefined, body: JsonRecord, editable: readonly string[]): JsonRecord {
  const next: JsonRecord = { ...stored }
  for (const name of editable) {
    if (Object.hasOwn(body, name)) next[name] = body[name]
  }
  return next
}

/** Whether any member an administrator reviews differs between the two records. */
export function reviewedMemberChanged(before: JsonRecord, after: JsonRecord, reviewed: readonly string[]): boolean {
  return reviewed.some((name) => comparable(before[name]) !== comparable(after[name]))
}

/**
 * The review a save leaves: a new record, and any change of a reviewed member, goes back to the
 * administrator; a save that changes nothing reviewed keeps the state and its reason.
 */
export function reviewAfterSave(stored: JsonRecord | undefined, next: JsonRecord, reviewed: readonly string[]): JsonRecord {
  if (stored && reviewStateOf(stored) !== '' && !reviewedMemberChanged(stored, next, reviewed)) {
    return { ...next, examState: stored.examState, auditDetails: stored.auditDetails ?? '' }
  }
  return { ...next, examState: AWAITING_REVIEW, auditDetails: '' }
}

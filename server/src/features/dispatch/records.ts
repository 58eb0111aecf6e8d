import type { Db } from '../../db/database'
import { findDriverWaybill } from '../waybills/records'

// Waybills the operator dispatched to a driver: waybills of the same id space and record, flagged
// in their row. The driver delivers two weighbridge ticket photos and the net weights for them;
// nothing else of theirs is his to change, and they go through no status of his haul.

/** One of the driver's dispatched waybills. */
export function findDispatchedWaybill(db: Db, userId: number, waybillId: number | undefined): Record<string, unknown> | undefined {
  return findDriverWaybill(db, userId, waybillId, true)
}

export function insertDispatchedWaybill(db: Db, userId: number, record: Record<string, unknown>, now: number): number {
  const result = db
    .prepare('INSERT INTO waybills (user_id, record, dispatched, created_at, updated_at) VALUES (?, ?, 1, ?, ?)')
    .run(userId, JSON.stringify(record), now, now)
  return Number(result.lastInsertRowid)
}

/** The members of a dispatched waybill the driver's report may change. */
export interface TicketReport {
  pickupAccid?: string
  podAccid?: string
  sendWeight?: string
  loadWeight?: string
}

/** Heaviest net weight a report may give, tons: more than any lorry carries. */
const MAX_NET_TONS = 1000

/**
 * A net weight as the driver typed it: a number of tons with at most three decimals, as text; ''
 * for none given; undefined for anything else.
 */
export function netWeight(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : undefined
  if (text === undefined) return undefined
  if (text === '') return ''
  if (!/^\d{1,4}(?:\.\d{1,3})?$/.test(text) || Number(text) > MAX_NET_TONS) return undefined
  return text
}

/**
 * Writes a report into the stored record: a ticket or a weight given replaces the stored one, an
 * empty or missing one leaves it (a report of the unloading ticket must not wipe the loading
 * ticket because the screen came with an empty slot).
 */
export function storeTicketReport(db: Db, waybillId: number, report: TicketReport, now: number): void {
  const sets: string[] = []
  const args: unknown[] = []
  for (const member of ['pickupAccid', 'podAccid', 'sendWeight', 'loadWeight'] as const) {
    const value = report[member]
    if (value === undefined || value === '') continue
    sets.push(`'$.${member}', ?`)
    args.push(value)
  }
  if (sets.length === 0) return
  db.prepare(`UPDATE waybills SET record = json_set(record, ${sets.join(', ')}), updated_at = ? WHERE waybill_id = ? AND dispatched = 1`).run(
    ...args,
    now,
    waybillId,
  )
}

import type { Db } from '../../db/database'

// The driver's waybills as the service keeps them: each record whole, as JSON text, with its key.

export interface WaybillRow {
  waybill_id: number
  record: string
}

/** The record as the app reads it, its key among its members. */
export function waybillOf(row: WaybillRow): Record<string, unknown> {
  return { ...(JSON.parse(row.record) as Record<string, unknown>), waybillId: row.waybill_id }
}

/** The words as a LIKE pattern that matches them literally anywhere in a text. */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// The members the list's search box looks in: number, plate, both addresses, goods, goods owner.
const SEARCHED_MEMBERS = ['waybillSn', 'carNo', 'startAddress', 'endAddress', 'goodsName', 'partyaName'] as const

export interface WaybillListFilter {
  userId: number
  shipStatus?: string
  payStatus?: string
  keywords?: string
  pageNum: number
  pageSize: number
  /** The waybills the operator dispatched to the driver instead of his own; they have a list of their own. */
  dispatched?: boolean
  /** Only those with both weighbridge tickets (true) or without one of them (false). */
  bothTickets?: boolean
}

// A ticket counts once its photo address is stored: not absent, not null, not empty.
const BOTH_TICKETS = `(COALESCE(json_extract(record, '$.pickupAccid'), '') <> '' AND COALESCE(json_extract(record, '$.podAccid'), '') <> '')`

/** One page of a driver's waybills, newest first, and how many match in all. */
export function listWaybills(db: Db, filter: WaybillListFilter): { rows: Record<string, unknown>[]; total: number } {
  const where = ['user_id = ?', 'dropped_at IS NULL', 'dispatched = ?']
  const args: unknown[] = [filter.userId, filter.dispatched ? 1 : 0]
  if (filter.bothTickets !== undefined) where.push(filter.bothTickets ? BOTH_TICKETS : `NOT ${BOTH_TICKETS}`)
  if (filter.shipStatus) {
    where.push('ship_status = ?')
    args.push(filter.shipStatus)
  }
  if (filter.payStatus) {
    where.push('pay_status = ?')
    args.push(filter.payStatus)
  }
  if (filter.keywords) {
    const pattern = containsPattern(filter.keywords)
    where.push(`(${SEARCHED_MEMBERS.map((m) => `json_extract(record, '$.${m}') LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    for (let i = 0; i < SEARCHED_MEMBERS.length; i++) args.push(pattern)
  }
  const condition = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM waybills WHERE ${condition}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT waybill_id, record FROM waybills WHERE ${condition} ORDER BY created_at DESC, waybill_id DESC LIMIT ? OFFSET ?`)
    .all(...args, filter.pageSize, (filter.pageNum - 1) * filter.pageSize) as WaybillRow[]
  return { rows: rows.map(waybillOf), total }
}

/**
 * One of the driver's own waybills that he has not dropped; with `dispatched`, one of those the
 * operator dispatched to him instead.
 */
export function findDriverWaybill(
  db: Db,
  userId: number,
  waybillId: number | undefined,
  dispatched = false,
): Record<string, unknown> | undefined {
  if (waybillId === undefined) return undefined
  const row = db
    .prepare('SELECT waybill_id, record FROM waybills WHERE waybill_id = ? AND user_id = ? AND dropped_at IS NULL AND dispatched = ?')
    .get(waybillId, userId, dispatched ? 1 : 0) as WaybillRow | undefined
  return row && waybillOf(row)
}

/** Whether the driver dropped his own waybill of that id. */
export function isDroppedByDriver(db: Db, userId: number, waybillId: number | undefined): boolean {
  if (waybillId === undefined) return false
  return db.prepare('SELECT 1 FROM waybills WHERE waybill_id = ? AND user_id = ? AND dropped_at IS NOT NULL').get(waybillId, userId) !== undefined
}

/** A waybill's number, whoever carries it and dropped or not; undefined for an unknown id. */
export function waybillSnOf(db: Db, waybillId: number): string | undefined {
  const row = db.prepare('SELECT waybill_sn FROM waybills WHERE waybill_id = ?').get(waybillId) as { waybill_sn: string | null } | undefined
  return row?.waybill_sn ?? undefined
}

/** Marks the waybill dropped; false when it was already. */
export function dropWaybill(db: Db, waybillId: number, now: number): boolean {
  return db.prepare('UPDATE waybills SET dropped_at = ?, updated_at = ? WHERE waybill_id = ? AND dropped_at IS NULL').run(now, now, waybillId).changes === 1
}

export interface WaybillException {
  waybillId: number
  userId: number
  waybillSn: string
  exceptType: string
  exceptName: string
  description: string
  pictures: readonly string[]
}

export function addWaybillException(db: Db, report: WaybillException, now: number): void {
  db.prepare(
    `INSERT INTO waybill_exceptions (waybill_id, user_id, waybill_sn, except_type, except_name, exception_desc, accids, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(report.waybillId, report.userId, report.waybillSn, report.exceptType, report.exceptName, report.description, JSON.stringify(report.pictures), now)
}

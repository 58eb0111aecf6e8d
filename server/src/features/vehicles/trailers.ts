/*
 * Stores trailers in car_trailers and keeps track of which one is its tractor's default. Reads go
 * through a join with user_cars, so a trailer is found only while its tractor is bound to the
 * asking driver. Writes take bare ids and check no driver, so a caller must first look up the
 * trailer or tractor for that driver, as routes.ts does. Ids and the default mark live in columns,
 * the remaining members in a JSON record.
 */
import type { Db } from '../../db/database'
import type { JsonRecord } from '../../lib/storedRecord'
import { parseStoredRecord } from '../../lib/storedRecord'

/** Members of a trailer record the trailer page may change. */
export const TRAILER_EDITABLE_MEMBERS = [
  'carNo',
  'vehicleType',
  'plateColour',
  'owneName',
  'carriageNo',
  'engineNo',
  'operativeNo',
  'transLicenseTime',
  'registerDate',
  'issueDate',
  'carBrand',
  'issuingName',
  'grossMass',
  'unladenMass',
  'approvedQuality',
  'trailerLength',
  'trailerWidth',
  'trailerHeight',
  'licenseCode',
  'limitedDate',
  'carLicenseImg',
  'carLicenseImgBack',
  'licenseimg1',
  'licenseimg1Back',
  'carImg',
] as const

export interface Trailer {
  trailerId: number
  /** The tractor it belongs to. */
  carInfoId: number
  carNo: string
  isDefault: boolean
  record: JsonRecord
}

interface TrailerRow {
  trailer_id: number
  car_info_id: number
  car_no: string
  record: string
  is_default: number
}

function toTrailer(row: TrailerRow): Trailer {
  return {
    trailerId: row.trailer_id,
    carInfoId: row.car_info_id,
    carNo: row.car_no,
    isDefault: row.is_default === 1,
    record: parseStoredRecord(row.record),
  }
}

/**
 * The columns are spread after the record, so they win over members of the same name in the JSON.
 */
export function trailerReply(trailer: Trailer): JsonRecord {
  return {
    ...trailer.record,
    trailerId: trailer.trailerId,
    carInfoId: trailer.carInfoId,
    carNo: trailer.carNo,
    isDefault: trailer.isDefault ? 1 : 0,
  }
}

// A driver's trailers are those of the tractors bound to him.
const DRIVER_TRAILERS = `SELECT t.trailer_id, t.car_info_id, t.car_no, t.record, t.is_default FROM car_trailers t
  JOIN user_cars uc ON uc.car_info_id = t.car_info_id WHERE uc.user_id = ?`

/** A tractor's trailers, the default first, then in the order they were added. */
export function listTractorTrailers(db: Db, userId: number, carInfoId: number): Trailer[] {
  // The trailer id settles the order of trailers bound at the same time.
  const rows = db
    .prepare(`${DRIVER_TRAILERS} AND t.car_info_id = ? ORDER BY t.is_default DESC, t.bound_at, t.trailer_id`)
    .all(userId, carInfoId) as TrailerRow[]
  return rows.map(toTrailer)
}

/** One of the driver's trailers by its plate, of the given tractor when one is named. */
export function findDriverTrailerByPlate(db: Db, userId: number, carNo: string, carInfoId?: number): Trailer | undefined {
  // One plate may stand on two of the driver's tractors; with no tractor named, the trailer bound
  // last is returned.
  const row = (
    carInfoId === undefined
      ? db.prepare(`${DRIVER_TRAILERS} AND t.car_no = ? ORDER BY t.bound_at DESC, t.trailer_id DESC`).get(userId, carNo)
      : db.prepare(`${DRIVER_TRAILERS} AND t.car_no = ? AND t.car_info_id = ?`).get(userId, carNo, carInfoId)
  ) as TrailerRow | undefined
  return row && toTrailer(row)
}

/**
 * All three ids must agree: a trailer on another of the driver's tractors is not found.
 */
export function findDriverTrailerById(db: Db, userId: number, carInfoId: number, trailerId: number): Trailer | undefined {
  const row = db.prepare(`${DRIVER_TRAILERS} AND t.car_info_id = ? AND t.trailer_id = ?`).get(userId, carInfoId, trailerId) as
    | TrailerRow
    | undefined
  return row && toTrailer(row)
}

/**
 * A default mark kept in the JSON would go stale, because setDefaultTrailer changes only the
 * column. carNo stays in, and both writers copy it to its column from this same result.
 */
const storedMembers = (record: JsonRecord): JsonRecord => {
  const { trailerId: _t, carInfoId: _c, isDefault: _d, ...rest } = record
  return rest
}

/**
 * Leaves bound_at alone, so an edited trailer keeps its place in the list.
 */
export function writeTrailerRecord(db: Db, trailerId: number, record: JsonRecord, now: number): void {
  const stored = storedMembers(record)
  db.prepare('UPDATE car_trailers SET car_no = ?, record = ?, updated_at = ? WHERE trailer_id = ?').run(
    String(stored.carNo ?? ''),
    JSON.stringify(stored),
    now,
    trailerId,
  )
}

/** A new trailer on the tractor; its first one becomes its default. */
export function insertTrailer(db: Db, carInfoId: number, record: JsonRecord, now: number): number {
  const stored = storedMembers(record)
  // The save route calls this inside its immediate transaction, so no other write comes between
  // this look and the insert.
  const hasDefault = db.prepare('SELECT 1 FROM car_trailers WHERE car_info_id = ? AND is_default = 1').get(carInfoId) !== undefined
  const inserted = db
    .prepare('INSERT INTO car_trailers (car_info_id, car_no, record, is_default, bound_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(carInfoId, String(stored.carNo ?? ''), JSON.stringify(stored), hasDefault ? 0 : 1, now, now)
  return Number(inserted.lastInsertRowid)
}

/** Takes a trailer off its tractor; when it was the default, the one added last takes its place. */
export function unbindTrailer(db: Db, carInfoId: number, trailerId: number): void {
  db.transaction(() => {
    // RETURNING tells in the same statement whether the deleted trailer was the default; no match
    // gives undefined, which ends the work below.
    const removed = db.prepare('DELETE FROM car_trailers WHERE car_info_id = ? AND trailer_id = ? RETURNING is_default').get(carInfoId, trailerId) as
      | { is_default: number }
      | undefined
    if (removed?.is_default !== 1) return
    // With trailers bound at 100 (default), 200 and 300, removing the first makes the one of 300
    // the default. When none is left the subquery is NULL and no row changes.
    db.prepare(
      `UPDATE car_trailers SET is_default = 1 WHERE trailer_id =
         (SELECT trailer_id FROM car_trailers WHERE car_info_id = ? ORDER BY bound_at DESC, trailer_id DESC LIMIT 1)`,
    ).run(carInfoId)
  })()
}

export function setDefaultTrailer(db: Db, carInfoId: number, trailerId: number): void {
  // Both updates stand or fall together. An id that is not on this tractor would clear the old
  // default and set none, so the caller looks the trailer up first.
  db.transaction(() => {
    db.prepare('UPDATE car_trailers SET is_default = 0 WHERE car_info_id = ? AND is_default = 1').run(carInfoId)
    db.prepare('UPDATE car_trailers SET is_default = 1 WHERE car_info_id = ? AND trailer_id = ?').run(carInfoId, trailerId)
  })()
}

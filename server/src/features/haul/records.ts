import type { Db } from '../../db/database'

// What a waybill's detail and its haul read and write beside the record itself: the record
// written back, the contract that decides whether the driver may load, and the review states
// that gate the departure.

/** Writes the record back whole, as the service keeps it (its key is the row's, not a member). */
export function saveWaybill(db: Db, waybillId: number, record: Record<string, unknown>, now: number): void {
  const { waybillId: _key, contractId: _contract, ...kept } = record
  db.prepare('UPDATE waybills SET record = ?, updated_at = ? WHERE waybill_id = ?').run(JSON.stringify(kept), now, waybillId)
}

export interface WaybillContractState {
  contractId?: string
  /** "1" signed, "0" not (or no contract yet). */
  status: '0' | '1'
}

/** The contract members of a waybill as the detail sends them. */
export function waybillContractState(db: Db, waybillId: number): WaybillContractState {
  const row = db.prepare('SELECT contract_id, signed_at FROM elec_contracts WHERE waybill_id = ?').get(waybillId) as
    | { contract_id: string; signed_at: number | null }
    | undefined
  if (!row) return { status: '0' }
  return { contractId: row.contract_id, status: row.signed_at === null ? '0' : '1' }
}

/** One of the driver's waybills (not dropped) by its number. */
export function findDriverWaybillBySn(db: Db, userId: number, waybillSn: string): { waybillId: number } | undefined {
  const row = db
    .prepare('SELECT waybill_id FROM waybills WHERE waybill_sn = ? AND user_id = ? AND dropped_at IS NULL')
    .get(waybillSn, userId) as { waybill_id: number } | undefined
  return row && { waybillId: row.waybill_id }
}

export interface TrackPoint {
  waybillId: number
  userId: number
  latitude: number
  longitude: number
  /** Metres a second as the fix gave it (-1: the phone does not know), null when unknown. */
  speed: number | null
  /** Metres above the sea as the fix gave it, null when unknown. */
  altitude: number | null
}

/** One position of a haul in transit, as the detail reports it every minute. */
export function addTrackPoint(db: Db, point: TrackPoint, now: number): void {
  db.prepare(
    'INSERT INTO waybill_tracks (waybill_id, user_id, latitude, longitude, speed, altitude, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(point.waybillId, point.userId, point.latitude, point.longitude, point.speed, point.altitude, now)
}

import type { Db } from '../../db/database'
import type { JsonRecord } from '../../lib/storedRecord'
import { parseStoredRecord } from '../../lib/storedRecord'

/** The driver's registration as the app sent it, with its key; undefined before he registered. */
export function driverRecordOf(db: Db, userId: number): JsonRecord | undefined {
  const row = db.prepare('SELECT record FROM drivers WHERE user_id = ?').get(userId) as { record: string } | undefined
  return row && { ...parseStoredRecord(row.record), userId }
}

/** Stores the driver's registration record (his key is kept beside it, not in it). */
export function writeDriverRecord(db: Db, userId: number, record: JsonRecord, now: number): void {
  const { userId: _id, ...stored } = record
  db.prepare(
    `INSERT INTO drivers (user_id, record, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(stored), now)
}

/** The driver's current vehicle: his default one, else the one bound last. */
export function currentCarOf(db: Db, userId: number): JsonRecord | undefined {
  const row = db
    .prepare(
      `SELECT c.car_info_id, c.record, uc.is_default FROM user_cars uc
       JOIN cars c ON c.car_info_id = uc.car_info_id
       WHERE uc.user_id = ? ORDER BY uc.is_default DESC, uc.bound_at DESC, c.car_info_id DESC LIMIT 1`,
    )
    .get(userId) as { car_info_id: number; record: string; is_default: number } | undefined
  return row && { ...parseStoredRecord(row.record), carInfoId: row.car_info_id, isDefault: row.is_default }
}

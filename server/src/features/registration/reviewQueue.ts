import type { Db } from '../../db/database'

// A record reads as awaiting review when its state is "0" (as text or number) or it has none.
function awaiting(column: string): string {
  return `(json_extract(${column}, '$.examState') IS NULL OR CAST(json_extract(${column}, '$.examState') AS TEXT) IN ('', '0'))`
}

export interface ReviewQueue {
  drivers: { phone: string; name: string | null }[]
  cars: { phone: string; car_no: string }[]
  trailers: { phone: string; tractor_no: string; car_no: string }[]
}

/** The drivers, vehicles and trailers the operator has still to review, oldest change first. */
export function awaitingReview(db: Db): ReviewQueue {
  const drivers = db
    .prepare(
      `SELECT u.phone, json_extract(d.record, '$.userName') AS name FROM drivers d JOIN users u ON u.user_id = d.user_id
       WHERE ${awaiting('d.record')} ORDER BY d.updated_at, u.user_id`,
    )
    .all() as { phone: string; name: string | null }[]
  const cars = db
    .prepare(
      `SELECT u.phone, c.car_no FROM cars c JOIN user_cars uc ON uc.car_info_id = c.car_info_id JOIN users u ON u.user_id = uc.user_id
       WHERE ${awaiting('c.record')} ORDER BY c.updated_at, c.car_info_id`,
    )
    .all() as { phone: string; car_no: string }[]
  const trailers = db
    .prepare(
      `SELECT u.phone, c.car_no AS tractor_no, t.car_no FROM car_trailers t JOIN cars c ON c.car_info_id = t.car_info_id
       JOIN user_cars uc ON uc.car_info_id = c.car_info_id JOIN users u ON u.user_id = uc.user_id
       WHERE ${awaiting('t.record')} ORDER BY t.updated_at, t.trailer_id`,
    )
    .all() as { phone: string; tractor_no: string; car_no: string }[]
  return { drivers, cars, trailers }
}

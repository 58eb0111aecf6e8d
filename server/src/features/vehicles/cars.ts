import type { Db } from '../../db/database'
import type { JsonRecord } from '../../lib/storedRecord'
import { parseStoredRecord } from '../../lib/storedRecord'

/** Members of a vehicle record the vehicle page may change; the rest is the service's. */
export const CAR_EDITABLE_MEMBERS = [
  'carNo',
  'carType',
  'platecolor',
  'holderName',
  'linkUnit',
  'carriageNo',
  'engineNo',
  'operativeNo',
  'transLicenseStartTime',
  'transLicenseTime',
  'registerDate',
  'issueDate',
  'carBrand',
  'issuingName',
  'maxTonnage',
  'vehicletonnage',
  'vehicleladenweight',
  'tractionMass',
  'boardLength',
  'boardWidth',
  'carriageHeight',
  'energyType',
  'licenseCode',
  'limitedDate',
  'carLicenseImg',
  'carLicenseImgBack',
  'licenseimg1',
  'licenseimg1Back',
  'carImg',
  'insuranceNo',
  'phone',
  'idcardNo',
  'address',
  'transPermitNo',
] as const

export const CAR_PHOTO_MEMBERS = ['carLicenseImg', 'carLicenseImgBack', 'licenseimg1', 'licenseimg1Back', 'carImg'] as const

export interface DriverCar {
  carInfoId: number
  carNo: string
  isDefault: boolean
  /** The stored record, without the service's keys. */
  record: JsonRecord
}

interface CarRow {
  car_info_id: number
  car_no: string
  record: string
  is_default: number
}

function toDriverCar(row: CarRow): DriverCar {
  return { carInfoId: row.car_info_id, carNo: row.car_no, isDefault: row.is_default === 1, record: parseStoredRecord(row.record) }
}

/** The record as the app reads it: the stored members with the service's keys. */
export function carReply(car: DriverCar): JsonRecord {
  return { ...car.record, carInfoId: car.carInfoId, carNo: car.carNo, isDefault: car.isDefault ? 1 : 0 }
}

const DRIVER_CARS = `SELECT c.car_info_id, c.car_no, c.record, uc.is_default FROM user_cars uc
  JOIN cars c ON c.car_info_id = uc.car_info_id WHERE uc.user_id = ?`

/** The vehicles bound to a driver: the default first, then in the order he bound them. */
export function listDriverCars(db: Db, userId: number): DriverCar[] {
  const rows = db.prepare(`${DRIVER_CARS} ORDER BY uc.is_default DESC, uc.bound_at, c.car_info_id`).all(userId) as CarRow[]
  return rows.map(toDriverCar)
}

/** One of the driver's own vehicles by its plate; another driver's vehicle is not found. */
export function findDriverCarByPlate(db: Db, userId: number, carNo: string): DriverCar | undefined {
  const row = db.prepare(`${DRIVER_CARS} AND c.car_no = ?`).get(userId, carNo) as CarRow | undefined
  return row && toDriverCar(row)
}

export function findDriverCarById(db: Db, userId: number, carInfoId: number): DriverCar | undefined {
  const row = db.prepare(`${DRIVER_CARS} AND c.car_info_id = ?`).get(userId, carInfoId) as CarRow | undefined
  return row && toDriverCar(row)
}

/** Replaces a vehicle's stored record (the plate is kept beside it as the key we look it up by). */
export function writeCarRecord(db: Db, carInfoId: number, record: JsonRecord, now: number): void {
  const { carInfoId: _id, isDefault: _default, userId: _user, ...stored } = record
  db.prepare('UPDATE cars SET car_no = ?, record = ?, updated_at = ? WHERE car_info_id = ?').run(
    String(stored.carNo ?? ''),
    JSON.stringify(stored),
    now,
    carInfoId,
  )
}

/** A new vehicle bound to the driver; his first one becomes his default. */
export function insertDriverCar(db: Db, userId: number, record: JsonRecord, now: number): number {
  const { carInfoId: _id, isDefault: _default, userId: _user, ...stored } = record
  const inserted = db
    .prepare('INSERT INTO cars (car_no, record, updated_at) VALUES (?, ?, ?)')
    .run(String(stored.carNo ?? ''), JSON.stringify(stored), now)
  const carInfoId = Number(inserted.lastInsertRowid)
  const hasDefault = db.prepare('SELECT 1 FROM user_cars WHERE user_id = ? AND is_default = 1').get(userId) !== undefined
  db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (?, ?, ?, ?)').run(
    userId,
    carInfoId,
    hasDefault ? 0 : 1,
    now,
  )
  return carInfoId
}

/**
 * Unbinds a vehicle from the driver. The vehicle's record stays for the waybills that name its
 * plate; when it was his default, the vehicle he bound last before it takes its place, so that
 * a driver with vehicles always has one to depart with.
 */
export function unbindDriverCar(db: Db, userId: number, carInfoId: number): void {
  db.transaction(() => {
    const removed = db.prepare('DELETE FROM user_cars WHERE user_id = ? AND car_info_id = ? RETURNING is_default').get(userId, carInfoId) as
      | { is_default: number }
      | undefined
    if (removed?.is_default !== 1) return
    db.prepare(
      `UPDATE user_cars SET is_default = 1 WHERE user_id = ? AND car_info_id =
         (SELECT car_info_id FROM user_cars WHERE user_id = ? ORDER BY bound_at DESC, car_info_id DESC LIMIT 1)`,
    ).run(userId, userId)
  })()
}

/** Makes one of the driver's vehicles his only default. */
export function setDefaultDriverCar(db: Db, userId: number, carInfoId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE user_cars SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    db.prepare('UPDATE user_cars SET is_default = 1 WHERE user_id = ? AND car_info_id = ?').run(userId, carInfoId)
  })()
}

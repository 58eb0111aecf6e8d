import { chinaDateDigits, chinaDateTime } from '../../lib/chinaTime'
import type { Db } from '../../db/database'
import type { JsonRecord } from '../../lib/storedRecord'
import { parseStoredRecord } from '../../lib/storedRecord'
import { currentCarOf, driverRecordOf } from '../registration/records'
import { reviewStateOf } from '../registration/review'
import { readSetting } from '../system/records'
import { containsPattern } from '../waybills/records'

// The goods sources of the supply hall, their contracting companies, and taking one: the order
// that turns a goods source into one of the driver's waybills.

interface SupplyRow {
  supply_id: number
  record: string
  trans_less: number
  delete_status: number
}

const SUPPLY_COLUMNS = 'supply_id, record, trans_less, delete_status'

/** The allowed loss a goods source reads as once every vehicle has been taken: below 0. */
export const TAKEN_UP_LOSS = -1

/**
 * The goods source as the app reads it: its record with the key and the live figures. Once every
 * vehicle is taken its allowed loss reads below 0, the mark the app knows a taken-up source by;
 * the record keeps the real loss, which the contract names and which returns with a vehicle.
 */
function supplyOf(row: SupplyRow): JsonRecord {
  const record = parseStoredRecord(row.record)
  return {
    ...record,
    supplyId: row.supply_id,
    transLess: row.trans_less,
    deleteStatus: row.delete_status,
    ...(row.trans_less <= 0 && { rationalLoss: TAKEN_UP_LOSS }),
  }
}

// The members the supply search looks in: number, both addresses, goods, goods owner.
const SEARCHED_MEMBERS = ['supplySn', 'startAddress', 'endAddress', 'goodsName', 'partyaName'] as const

export interface SupplyListFilter {
  /**
   * Only goods sources that are still open: online and dispatch not over. One whose vehicles
   * have all been taken stays listed, so that drivers see it went; its details say so.
   */
  valid: boolean
  keywords?: string
  proxyId?: string
  pageNum: number
  pageSize: number
  now: number
}

/** One page of goods sources, newest first, and how many match in all. */
export function listSupplies(db: Db, filter: SupplyListFilter): { rows: JsonRecord[]; total: number } {
  const where: string[] = []
  const args: unknown[] = []
  if (filter.valid) {
    where.push('delete_status = 0', 'send_time_end >= ?')
    args.push(chinaDateTime(filter.now))
  }
  if (filter.proxyId) {
    where.push('proxy_id = ?')
    args.push(filter.proxyId)
  }
  if (filter.keywords) {
    const pattern = containsPattern(filter.keywords)
    where.push(`(${SEARCHED_MEMBERS.map((m) => `json_extract(record, '$.${m}') LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    for (let i = 0; i < SEARCHED_MEMBERS.length; i++) args.push(pattern)
  }
  const condition = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM supply_waybills ${condition}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${SUPPLY_COLUMNS} FROM supply_waybills ${condition} ORDER BY published_at DESC, supply_id DESC LIMIT ? OFFSET ?`)
    .all(...args, filter.pageSize, (filter.pageNum - 1) * filter.pageSize) as SupplyRow[]
  return { rows: rows.map(supplyOf), total }
}

export function findSupply(db: Db, supplyId: number | undefined): JsonRecord | undefined {
  if (supplyId === undefined) return undefined
  const row = db.prepare(`SELECT ${SUPPLY_COLUMNS} FROM supply_waybills WHERE supply_id = ?`).get(supplyId) as SupplyRow | undefined
  return row && supplyOf(row)
}

interface CenterRow {
  center_id: number
  prefix: number
  center_name: string
  center_as: string
  address: string
}

/** The contract data of a goods source: its company, and the goods, route and price it names. */
export function contractCenterOf(db: Db, supplyId: number | undefined): JsonRecord | undefined {
  if (supplyId === undefined) return undefined
  const row = db
    .prepare(
      `SELECT c.center_id, c.prefix, c.center_name, c.center_as, c.address, s.record FROM supply_waybills s
       JOIN contract_centers c ON c.center_id = s.center_id WHERE s.supply_id = ?`,
    )
    .get(supplyId) as (CenterRow & { record: string }) | undefined
  if (!row) return undefined
  const supply = parseStoredRecord(row.record)
  return {
    centerId: row.center_id,
    supplyId,
    prefix: row.prefix,
    centerName: row.center_name,
    centerAs: row.center_as,
    address: row.address,
    goodsName: supply.goodsName,
    goodsType: supply.goodsType,
    startAddress: supply.startAddress,
    endAddress: supply.endAddress,
    startCity: supply.startCity,
    endCity: supply.endCity,
    isOpen: supply.isOpen ?? '',
    transUnitPrice: supply.transUnitPrice,
    rationalLoss: supply.rationalLoss,
    totalAmount: supply.totalAmount,
  }
}

export interface NewContractCenter {
  prefix: number
  centerName: string
  centerAs: string
  address: string
}

export function insertContractCenter(db: Db, center: NewContractCenter): number {
  const result = db
    .prepare('INSERT INTO contract_centers (prefix, center_name, center_as, address) VALUES (?, ?, ?, ?)')
    .run(center.prefix, center.centerName, center.centerAs, center.address)
  return Number(result.lastInsertRowid)
}

export function contractCenterExists(db: Db, centerId: number): boolean {
  return db.prepare('SELECT 1 FROM contract_centers WHERE center_id = ?').get(centerId) !== undefined
}

export interface NewSupply {
  /** The published record, without its number (given here) and the live figures. */
  record: JsonRecord
  centerId: number
  /** Vehicles wanted; all are still to be taken. */
  transTotal: number
  deleteStatus?: number
  /** Vehicles already taken; the last one taken marks the source as taken up. */
  taken?: number
  proxyId?: string
  now: number
}

/** Publishes a goods source and answers its id; its number is the day's and the id's. */
export function publishSupply(db: Db, supply: NewSupply): number {
  return db.transaction(() => {
    const next = (db.prepare('SELECT COALESCE(MAX(supply_id), 0) + 1 AS id FROM supply_waybills').get() as { id: number }).id
    const taken = Math.min(supply.taken ?? 0, supply.transTotal)
    const transLess = supply.transTotal - taken
    const record: JsonRecord = {
      ...supply.record,
      supplySn: `HY${chinaDateDigits(supply.now)}${String(next).padStart(4, '0')}`,
      transTotal: supply.transTotal,
    }
    const result = db
      .prepare(
        `INSERT INTO supply_waybills (record, center_id, trans_less, delete_status, proxy_id, published_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(JSON.stringify(record), supply.centerId, transLess, supply.deleteStatus ?? 0, supply.proxyId ?? '', supply.now, supply.now)
    return Number(result.lastInsertRowid)
  })()
}


function money(value: number): number {
  return Math.round(value * 100) / 100
}

function numberOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The driver's new waybill: the haul of the goods source, his name and his vehicle, not yet loaded. */
export function waybillFromSupply(supply: JsonRecord, waybillSn: string, driver: { name: string; carNo: string }): JsonRecord {
  const perTon = numberOf(supply.isCalbyton) === 1
  const tons = numberOf(supply.goodsWeight) / 1000
  const startpoint = typeof supply.startpoint === 'string' ? supply.startpoint : ''
  const [lng, lat] = startpoint.split(',').map(Number)
  return {
    waybillSn,
    supplyId: supply.supplyId,
    supplySn: supply.supplySn,
    shipStatus: 1,
    payStatus: 1,
    payCheck: 0,
    auditDetails: '',
    status: '1',
    centerPosition: '',
    isCheckRate: 0,
    isCalbyton: perTon ? 1 : 0,
    fhrCompany: supply.fhrCompany,
    fhrName: supply.fhrName ?? '',
    fhrPhone: supply.fhrPhone ?? '',
    startAddress: supply.startAddress,
    startpoint,
    startArea: supply.startArea ?? '',
    thrCompany: supply.thrCompany,
    thrName: supply.thrName ?? '',
    thrPhone: supply.thrPhone ?? '',
    endAddress: supply.endAddress,
    endpoint: supply.endpoint ?? '',
    endArea: supply.endArea ?? '',
    distance: supply.distance,
    duration: supply.duration,
    partyaName: supply.partyaName,
    goodsName: supply.goodsName,
    goodsType: supply.goodsType ?? '',
    belongteam: supply.belongteam ?? '',
    transUnitPrice: supply.transUnitPrice,
    carNo: driver.carNo,
    driverName: driver.name,
    sendTime: '',
    arrivedTime: '',
    // A per-tonne haul is settled on the weight received; until then its freight is the estimate.
    totalAmount: perTon ? money(numberOf(supply.transUnitPrice) * tons) : numberOf(supply.totalAmount),
    informationFee: numberOf(supply.informationFee),
    prepayCardAmount: numberOf(supply.prepayCardAmount),
    rationalLoss: supply.rationalLoss,
    transFeeAdjust: 0,
    ortherAmount: 0,
    deductionAmount: 0,
    feeRemark: '',
    sendWeight: '',
    loadWeight: '',
    driverCarGoodsImg: '',
    pickupAccid: '',
    unloadAccid: '',
    podAccid: null,
    lat: Number.isFinite(lat) ? lat : null,
    lng: Number.isFinite(lng) ? lng : null,
    adcode: supply.startArea ?? '',
  }
}

export const REGISTRATION_MISSING = '请先去完善个人信息和车辆信息！'

export type OrderOutcome = { ok: true; waybillId: number } | { ok: false; msg: string }

export interface SupplyOrder {
  userId: number
  supplyId: number | undefined
  now: number
}

/** With the setting DRIVER_CHECK on ("1"), only a driver whose registration passed review may take a load. */
function driverCheckOn(db: Db): boolean {
  return readSetting(db, 'DRIVER_CHECK').trim() === '1'
}

/** Takes a goods source off line; false when there is none of that id. */
export function withdrawSupply(db: Db, supplyId: number, now: number): boolean {
  return db.prepare('UPDATE supply_waybills SET delete_status = 1, updated_at = ? WHERE supply_id = ?').run(now, supplyId).changes === 1
}

/**
 * Takes one vehicle of a goods source for the driver. Every check and every write run in one
 * transaction that holds the database's write lock from its start, so two drivers asking for the
 * last vehicle at once are served one after the other: the second finds none left.
 */
export function orderSupply(db: Db, order: SupplyOrder): OrderOutcome {
  const take = db.transaction((): OrderOutcome => {
    const supply = findSupply(db, order.supplyId)
    if (!supply || order.supplyId === undefined) return { ok: false, msg: '货源不存在' }
    if (supply.deleteStatus !== 0) return { ok: false, msg: '该货源已下线' }
    if (typeof supply.sendTimeEnd === 'string' && supply.sendTimeEnd < chinaDateTime(order.now)) {
      return { ok: false, msg: '已超过发货时间' }
    }
    if (numberOf(supply.transLess) <= 0) return { ok: false, msg: '该货源已经被抢光' }
    const already = db
      .prepare(
        `SELECT 1 FROM supply_orders o JOIN waybills w ON w.waybill_id = o.waybill_id
         WHERE o.supply_id = ? AND o.user_id = ? AND w.dropped_at IS NULL`,
      )
      .get(order.supplyId, order.userId)
    if (already) return { ok: false, msg: '您已抢过该货源，请到我的运单中查看' }

    const driver = driverRecordOf(db, order.userId)
    if (!driver) return { ok: false, msg: REGISTRATION_MISSING }
    if (driverCheckOn(db)) {
      const state = reviewStateOf(driver)
      if (state === '0') return { ok: false, msg: '您的信息待审核，暂时无法接单！' }
      if (state === '2') return { ok: false, msg: '您的信息审核未通过，暂时无法接单！' }
    }
    const car = currentCarOf(db, order.userId)
    const carNo = typeof car?.carNo === 'string' ? car.carNo : ''
    if (!car || carNo === '' || typeof car.carLicenseImg !== 'string' || car.carLicenseImg === '') {
      return { ok: false, msg: REGISTRATION_MISSING }
    }

    const taken = db
      .prepare('UPDATE supply_waybills SET trans_less = trans_less - 1, updated_at = ? WHERE supply_id = ? AND trans_less > 0')
      .run(order.now, order.supplyId)
    if (taken.changes !== 1) return { ok: false, msg: '该货源已经被抢光' }

    const next = (db.prepare('SELECT COALESCE(MAX(waybill_id), 0) + 1 AS id FROM waybills').get() as { id: number }).id
    const waybillSn = `YD${chinaDateDigits(order.now)}${String(next).padStart(6, '0')}`
    const name = typeof driver.userName === 'string' ? driver.userName : ''
    // Read before the vehicle was taken, so the loss is the real one even for the last vehicle.
    const record = waybillFromSupply(supply, waybillSn, { name, carNo })
    const inserted = db
      .prepare('INSERT INTO waybills (user_id, record, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(order.userId, JSON.stringify(record), order.now, order.now)
    const waybillId = Number(inserted.lastInsertRowid)
    db.prepare('INSERT INTO supply_orders (supply_id, user_id, waybill_id, ordered_at) VALUES (?, ?, ?, ?)').run(
      order.supplyId,
      order.userId,
      waybillId,
      order.now,
    )
    return { ok: true, waybillId }
  })
  return take.immediate()
}

/**
 * A dropped waybill gives its vehicle back to the goods source it was taken from, so that another
 * driver (or the same one) can take it again. Answers whether it came from one.
 */
export function returnSupplyVehicle(db: Db, waybillId: number, now: number): boolean {
  const order = db.prepare('SELECT supply_id FROM supply_orders WHERE waybill_id = ?').get(waybillId) as { supply_id: number } | undefined
  if (!order) return false
  db.prepare('UPDATE supply_waybills SET trans_less = trans_less + 1, updated_at = ? WHERE supply_id = ?').run(now, order.supply_id)
  return true
}

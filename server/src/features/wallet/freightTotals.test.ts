import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createUser } from '../auth/users'
import { openDatabase, type Db } from '../../db/database'
import { insertWaybill } from '../../seed/waybills'
import { freightTotalsOf } from './freightTotals'

let dataDir: string
let db: Db

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'driver-freight-'))
  db = openDatabase(dataDir)
})
afterEach(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

let sn = 0
function waybill(userId: number, shipStatus: number | string, payStatus: number | string, totalAmount: unknown): number {
  sn += 1
  return insertWaybill(db, userId, { waybillSn: `T${sn}`, shipStatus, payStatus, totalAmount }, 0)
}

describe('freight totals', () => {
  it('sums the arrived unpaid and the paid freight of the driver’s own waybills only', () => {
    const driver = createUser(db, { phone: '13900000001' }, 0).user_id
    const other = createUser(db, { phone: '13900000002' }, 0).user_id
    // [shipStatus, payStatus, totalAmount] of the driver's waybills
    const table: [number | string, number | string, unknown][] = [
      [1, 1, 1000], // not departed: owed nothing yet
      [4, 1, 2000], // in transit: owed nothing yet
      [5, 1, 0.1], // arrived, unpaid
      ['5', '1', '0.2'], // the same, as texts
      [8, 1, 300], // being invoiced before payment: still owed
      [5, 4, 100.35], // paid
      [9, '4', '50.3'], // invoiced and paid
      [5, 1, 'n/a'], // an amount that is no number counts nothing
    ]
    for (const [ship, pay, amount] of table) waybill(driver, ship, pay, amount)
    const dropped = waybill(driver, 5, 1, 7000)
    db.prepare('UPDATE waybills SET dropped_at = 1 WHERE waybill_id = ?').run(dropped)
    waybill(other, 5, 1, 9000)
    waybill(other, 5, 4, 9000)

    // 0.1 + 0.2 in floating point would be 0.30000000000000004
    expect(freightTotalsOf(db, driver)).toEqual({ noPayPd: { totalAmounts: 300.3 }, payPd: { totalAmounts: 150.65 } })
  })

  it('is zero for a driver without waybills', () => {
    const driver = createUser(db, { phone: '13900000003' }, 0).user_id
    expect(freightTotalsOf(db, driver)).toEqual({ noPayPd: { totalAmounts: 0 }, payPd: { totalAmounts: 0 } })
  })
})

import { randomInt } from 'node:crypto'
import { chinaDateDigits, chinaDateTime } from '../../lib/chinaTime'
import type { Db } from '../../db/database'
import { payeeAccount } from './driverAccounts'
import { waybillOf, type WaybillRow } from '../waybills/records'

// Freight payments from the operator's account to a driver's receiving account. A payment copies
// the payee's account as it stood when the money went out.

/** The operator's paying account. */
export const OPERATOR_ACCOUNT = { name: '澄舟物流科技有限公司', no: '31050161393700002871' } as const

/** Arrived: the only status in which a waybill's freight is settled. */
const ARRIVED = '5'
/** payStatus of a settled waybill. */
const PAID = '4'

export interface PaymentRow {
  detail_id: number
  waybill_id: number
  user_id: number
  waybill_sn: string
  tranamount: number
  accountdate: string
  orig_third_voucher: string
  outacctname: string
  outacctno: string
  inacctname: string
  inacctbankname: string
  inacctno: string
  paid_at: number
}

/** The record as the app reads it. */
export function paymentOf(row: PaymentRow): Record<string, unknown> {
  return {
    detailId: row.detail_id,
    waybillId: row.waybill_id,
    waybillSn: row.waybill_sn,
    tranamount: row.tranamount,
    accountdate: row.accountdate,
    origThirdVoucher: row.orig_third_voucher,
    outacctname: row.outacctname,
    outacctno: row.outacctno,
    inacctname: row.inacctname,
    inacctbankname: row.inacctbankname,
    inacctno: row.inacctno,
  }
}

/** The driver's payments, newest first. */
export function driverPayments(db: Db, userId: number): PaymentRow[] {
  return db
    .prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY paid_at DESC, detail_id DESC')
    .all(userId) as PaymentRow[]
}

export function findDriverPayment(db: Db, userId: number, detailId: number | undefined): PaymentRow | undefined {
  if (detailId === undefined) return undefined
  return db.prepare('SELECT * FROM payments WHERE detail_id = ? AND user_id = ?').get(detailId, userId) as PaymentRow | undefined
}

/** The bank's serial number of a transfer: the day and ten random digits. */
function voucher(now: number): string {
  return `${chinaDateDigits(now)}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
}

function freight(value: unknown): number | undefined {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(amount) && amount > 0 ? Math.round(amount * 100) / 100 : undefined
}

export type PayOutcome =
  | { ok: true; payment: PaymentRow }
  | { ok: false; reason: 'not-found' | 'not-arrived' | 'paid' | 'no-amount' | 'no-account' }

/**
 * Pays a waybill's freight (`totalAmount`) into its driver's account and marks it paid. Only an
 * arrived waybill that is not paid yet, of a driver with an account, is paid; the payment and the
 * status change are one transaction, so no waybill is paid twice or marked paid without a record.
 */
export function payWaybill(db: Db, waybillSn: string, now: number): PayOutcome {
  return db.transaction((): PayOutcome => {
    const row = db
      // The wallet settles the driver's own hauls; dispatched waybills are not paid through it.
      .prepare('SELECT waybill_id, user_id, record FROM waybills WHERE waybill_sn = ? AND dropped_at IS NULL AND dispatched = 0')
      .get(waybillSn) as (WaybillRow & { user_id: number }) | undefined
    if (!row) return { ok: false, reason: 'not-found' }
    const waybill = waybillOf(row)
    if (String(waybill.payStatus) === PAID) return { ok: false, reason: 'paid' }
    if (String(waybill.shipStatus) !== ARRIVED) return { ok: false, reason: 'not-arrived' }
    const amount = freight(waybill.totalAmount)
    if (amount === undefined) return { ok: false, reason: 'no-amount' }
    const account = payeeAccount(db, row.user_id)
    if (!account) return { ok: false, reason: 'no-account' }
    const result = db
      .prepare(
        `INSERT INTO payments (waybill_id, user_id, waybill_sn, tranamount, accountdate, orig_third_voucher,
           outacctname, outacctno, inacctname, inacctbankname, inacctno, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.waybill_id,
        row.user_id,
        waybillSn,
        amount,
        chinaDateTime(now),
        voucher(now),
        OPERATOR_ACCOUNT.name,
        OPERATOR_ACCOUNT.no,
        account.account_name,
        account.bank_name,
        account.account_no,
        now,
      )
    db.prepare(
      `UPDATE waybills SET record = json_set(record, '$.payStatus', 4, '$.payCheck', 1), updated_at = ? WHERE waybill_id = ?`,
    ).run(now, row.waybill_id)
    const payment = db.prepare('SELECT * FROM payments WHERE detail_id = ?').get(Number(result.lastInsertRowid)) as PaymentRow
    return { ok: true, payment }
  })()
}

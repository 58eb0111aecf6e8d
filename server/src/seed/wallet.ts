/*
 * Gives the demo driver a receiving account and one payment row for each of his waybills with pay
 * status 4. It reads waybills already in the database, so it must come after the steps that create
 * the driver and his waybills. With no paid waybill it writes the account alone.
 */
import { parseChinaDateTime } from '../../../src/lib/chinaTime'
import { findUserByPhone } from '../features/auth/users'
import { chinaDateDigits, chinaDateTime } from '../lib/chinaTime'
import { OPERATOR_ACCOUNT } from '../features/wallet/payments'
import { waybillOf, type WaybillRow } from '../features/waybills/records'
import type { Db } from '../db/database'
import type { SeedStep } from './step'

// The demo driver's receiving account and a payment into it for each of his paid waybills, paid
// the day after the haul arrived.

const DAY_MS = 86_400_000

/**
 * Used for the account row and for the receiving side of each payment, so the two match. The
 * account number is a string because its 19 digits exceed what a number holds exactly.
 */
export const DEMO_ACCOUNT = {
  accountName: '张建国',
  idcardNo: '310115198203152717',
  phone: '13800000000',
  accountNo: '6222021001123456789',
  bankName: '中国工商银行',
  bankNode: '102',
} as const

function insertAccount(db: Db, userId: number, now: number): void {
  const a = DEMO_ACCOUNT
  db.prepare(
    `INSERT INTO driver_accounts (user_id, account_name, idcard_no, phone, account_no, bank_name, bank_node, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, a.accountName, a.idcardNo, a.phone, a.accountNo, a.bankName, a.bankNode, now)
}

export function demoWalletStep(phone: string): SeedStep {
  return {
    name: 'demo-wallet',
    rows({ db, now }) {
      const user = findUserByPhone(db, phone)
      // Throwing rolls the step back unmarked, so a later run tries it again.
      if (!user) throw new Error('The demo wallet needs the demo driver')
      insertAccount(db, user.user_id, now)
      const paid = (
        db
          .prepare(`SELECT waybill_id, record FROM waybills WHERE user_id = ? AND pay_status = '4' ORDER BY waybill_id`)
          .all(user.user_id) as WaybillRow[]
      ).map(waybillOf)
      const insert = db.prepare(
        `INSERT INTO payments (waybill_id, user_id, waybill_sn, tranamount, accountdate, orig_third_voucher,
           outacctname, outacctno, inacctname, inacctbankname, inacctno, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      paid.forEach((waybill, index) => {
        // Never later than now: a haul that arrived 12 hours ago would otherwise be paid 12 hours
        // ahead. An arrival time that cannot be parsed also ends up as now.
        const paidAt = Math.min(now, (parseChinaDateTime(waybill.arrivedTime) ?? now) + DAY_MS)
        insert.run(
          waybill.waybillId,
          user.user_id,
          String(waybill.waybillSn),
          Number(waybill.totalAmount),
          chinaDateTime(paidAt),
          `${chinaDateDigits(paidAt)}${String(7_300_000_000 + index * 7919).padStart(10, '0')}`,
          OPERATOR_ACCOUNT.name,
          OPERATOR_ACCOUNT.no,
          DEMO_ACCOUNT.accountName,
          DEMO_ACCOUNT.bankName,
          DEMO_ACCOUNT.accountNo,
          paidAt,
        )
      })
    },
  }
}

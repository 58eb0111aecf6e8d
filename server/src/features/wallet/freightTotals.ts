import type { Db } from '../../db/database'

/** What the driver is owed for his hauls and what he has been paid, in yuan. */
export interface FreightTotals {
  noPayPd: { totalAmounts: number }
  payPd: { totalAmounts: number }
}

/** Paid: the operator has settled the waybill. */
const PAID = '4'
/** Arrived (5) and the two invoicing states that follow it (8, 9). */
const ARRIVED_STATES = ['5', '8', '9'] as const

/** A freight member as a sum in cents: records may carry it as a number or as a text. */
function cents(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0
}

/**
 * The freight (`totalAmount`) of the driver's own waybills, neither the dropped nor the dispatched
 * ones: unpaid is what has arrived and is not paid yet, paid is every paid waybill. Summed in cents, so that a total of
 * many waybills shows no binary fraction.
 */
export function freightTotalsOf(db: Db, userId: number): FreightTotals {
  const rows = db
    .prepare(
      `SELECT ship_status, pay_status, json_extract(record, '$.totalAmount') AS amount
       FROM waybills WHERE user_id = ? AND dropped_at IS NULL AND dispatched = 0`,
    )
    .all(userId) as { ship_status: string | null; pay_status: string | null; amount: unknown }[]
  let unpaid = 0
  let paid = 0
  for (const row of rows) {
    if (row.pay_status === PAID) paid += cents(row.amount)
    else if (ARRIVED_STATES.includes(row.ship_status as (typeof ARRIVED_STATES)[number])) unpaid += cents(row.amount)
  }
  return { noPayPd: { totalAmounts: unpaid / 100 }, payPd: { totalAmounts: paid / 100 } }
}

import { text } from '@/lib/text'

// The fee rows of a haul. The freight always shows; the other charges only when they add
// something (above 0), the ton deduction whenever it is set to anything but 0, since a negative
// deduction is money back to the driver; the remark is words, not yuan.

export interface FeeFigures {
  totalAmount?: unknown
  informationFee?: unknown
  prepayCardAmount?: unknown
  transFeeAdjust?: unknown
  ortherAmount?: unknown
  deductionAmount?: unknown
  feeRemark?: unknown
}

export interface FeeRow {
  label: string
  value: string
}

const YUAN = ' 元 '

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A number the service sent, as a number or a text; NaN for a missing or non-numeric value. */
function amount(value: unknown): number {
  return isBlank(value) ? Number.NaN : Number(value)
}

function yuan(value: unknown): string {
  return isBlank(value) ? '' : text(value) + YUAN
}

const POSITIVE_CHARGES: readonly (readonly [label: string, member: keyof FeeFigures])[] = [
  ['信息费', 'informationFee'],
  ['油费', 'prepayCardAmount'],
  ['运费增补', 'transFeeAdjust'],
  ['其他费用', 'ortherAmount'],
]

/** The rows that show, in order; `inYuan` false shows each amount as the service sent it, without the unit. */
export function feeRows(fees: FeeFigures, inYuan = true): FeeRow[] {
  const shown = inYuan ? yuan : text
  const rows: FeeRow[] = [{ label: '运费', value: shown(fees.totalAmount) }]
  for (const [label, member] of POSITIVE_CHARGES) {
    if (amount(fees[member]) > 0) rows.push({ label, value: shown(fees[member]) })
  }
  const deduction = amount(fees.deductionAmount)
  if (Number.isFinite(deduction) && deduction !== 0) rows.push({ label: '扣吨费用', value: shown(fees.deductionAmount) })
  if (!isBlank(fees.feeRemark)) rows.push({ label: '备注', value: text(fees.feeRemark) })
  return rows
}

/**
 * An amount as a text with exactly two decimals (12.5 → "12.50"), rounded half away from zero on
 * the decimal value; a missing or non-numeric amount is answered as it came.
 */
export function twoDecimalAmount(value: unknown): unknown {
  const number = amount(value)
  if (!Number.isFinite(number)) return value
  const cents = Math.round(Math.abs(number) * 100 + 1e-7) * Math.sign(number)
  return (cents / 100).toFixed(2)
}

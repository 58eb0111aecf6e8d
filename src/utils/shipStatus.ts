import { isCode } from '@/lib/value'
/** The theme's status tints (`status-tag--<tone>`), one per status so that each tells apart. */
export type StatusTone = 'loading' | 'transit' | 'arrived' | 'paid' | 'invoicing' | 'invoiced' | 'none'

/** One waybill status as the screens name it; `icon` is a symbol of the UI kit's icon set. */
export interface ShipStatusRow {
  name: string
  icon: string
  /** The tint the name is drawn in, so that statuses tell apart at a glance. */
  tone: StatusTone
  shipStatus: string
  /** "" stands for any payment state. */
  payStatus: string
}

/**
 * The waybill statuses, in the order the screens list them. shipStatus 1 assigned (not yet
 * departed), 4 in transit, 5 arrived, 8 being invoiced, 9 invoiced; payStatus 4 paid. There is no
 * row for shipStatus 7.
 */
export const ShipStatus: readonly ShipStatusRow[] = [
  { name: '待发车', icon: 'car', tone: 'loading', shipStatus: '1', payStatus: '1' },
  { name: '运输中', icon: 'order', tone: 'transit', shipStatus: '4', payStatus: '1' },
  { name: '已到达', icon: 'integral', tone: 'arrived', shipStatus: '5', payStatus: '' },
  { name: '已支付', icon: 'red-packet', tone: 'paid', shipStatus: '5', payStatus: '4' },
  { name: '开票中', icon: 'order', tone: 'invoicing', shipStatus: '8', payStatus: '4' },
  { name: '已开票', icon: 'order', tone: 'invoiced', shipStatus: '9', payStatus: '4' },
]


type StatusMembers = { shipStatus?: unknown; payStatus?: unknown }

/** A waybill's status row: the first row with its shipStatus, "已支付" once an arrived waybill is paid. */
function statusRow(waybill: StatusMembers): ShipStatusRow | undefined {
  if (isCode(waybill.shipStatus, 5) && isCode(waybill.payStatus, 4)) return ShipStatus.find((r) => r.name === '已支付')
  return ShipStatus.find((r) => isCode(waybill.shipStatus, r.shipStatus))
}

/** The name of a waybill's status, "" for a status without a row. */
export function getShipStatusName(waybill: StatusMembers): string {
  return statusRow(waybill)?.name ?? ''
}

/** The tint of a waybill's status name. */
export function shipStatusTone(waybill: StatusMembers): StatusTone {
  return statusRow(waybill)?.tone ?? 'none'
}

/** The rows that the status tabs and the user centre's status grid offer: invoicing is not a driver's concern. */
export function driverStatusRows(): ShipStatusRow[] {
  return ShipStatus.filter((r) => !['7', '8', '9'].includes(r.shipStatus))
}

/** A waybill's shipStatus as a number, for the "greater than" rules of the screens; NaN when it has none. */
export function shipStatusNumber(waybill: { shipStatus?: unknown }): number {
  const value = waybill.shipStatus
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

import type { Waybill } from '@/types/waybill'
import { shipStatusNumber } from '@/utils/shipStatus'
import { text } from '@/lib/text'

// What the waybill detail shows, by the waybill's status, its contract and the settings.

export type ContractButton = 'sign' | 'view'

/** The contract button: none while electronic contracts are off. */
export function contractButton(waybill: Waybill, esignFlag: number): ContractButton | undefined {
  if (esignFlag === 0) return undefined
  return waybill.status === '0' ? 'sign' : 'view'
}

/** The loading and unloading form waits for the contract where contracts are in use. */
export function formShown(waybill: Waybill, esignFlag: number): boolean {
  return esignFlag === 0 || waybill.status === '1'
}

/** From arrival on, the driver may complain about the haul. */
export function feedbackShown(waybill: Waybill): boolean {
  return shipStatusNumber(waybill) > 4
}

/**
 * "确认到达": in transit with the unloading ticket stored. An empty text (which a refused report
 * can leave) is no ticket.
 */
export function arrivalShown(waybill: Waybill): boolean {
  return shipStatusNumber(waybill) === 4 && typeof waybill.podAccid === 'string' && waybill.podAccid !== ''
}

export function timeRows(waybill: Waybill): { send: boolean; arrived: boolean } {
  const status = shipStatusNumber(waybill)
  return { send: status > 1, arrived: status > 4 }
}

/** The barcode's text: the number the caller passed, else the record's. */
export function barcodeText(queryWaybillSn: string | undefined, waybill: Waybill | undefined): string {
  return queryWaybillSn !== undefined && queryWaybillSn !== '' ? queryWaybillSn : text(waybill?.waybillSn)
}

const param = (value: unknown) => encodeURIComponent(text(value))

export function signingLocation(contractId: unknown, waybillId: unknown): string {
  return `pages/common/webview?customId=${param(contractId)}&type=1&waybillId=${param(waybillId)}`
}

export function contractViewLocation(contractId: unknown): string {
  return `pages/common/webview?type=3&customId=${param(contractId)}`
}

export function complaintLocation(waybillId: unknown): string {
  return `pages/eval/eval?type=2&waybillId=${param(waybillId)}`
}

import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import { WAYBILL_DETAIL_PATH, WAYBILL_PAGE_PATH } from './openingPaths'
import { getPage } from './replies'
import type { Id } from '@/types/common'
import type {
  FreightTotals,
  GeofenceQuery,
  GeofenceVerdict,
  GpsReport,
  PaymentRecord,
  Waybill,
  WaybillExceptReport,
  WaybillListQuery,
  WaybillWeightCorrection,
} from '@/types/waybill'

// Paged replies carry their items in `rows`, beside the envelope's other members.

export function WaybillList(query: WaybillListQuery) {
  return getPage<Waybill>(WAYBILL_PAGE_PATH, query)
}

export function WaybillDetail(query: { id: Id }) {
  return http.get<Waybill>(WAYBILL_DETAIL_PATH, query)
}

/** Drops a waybill that has not departed. */
export function WaybillDrop(query: { id: Id }) {
  return http.get('/api/sys-api/app/waybill/cancelById', query)
}

export function ReportWaybillExcept(body: WaybillExceptReport) {
  return http.post('/api/sys-api/app/waybill/reportWaybillExcept', body)
}

/** The loading or unloading report: the whole waybill, or only its weights when correcting them. */
export function WaybillPicUploadAPI(body: Waybill | WaybillWeightCorrection) {
  return http.post('/api/sys-api/app/waybill/upload', body)
}

export function ArriveWaybill(body: Waybill) {
  return http.post('/api/sys-api/app/waybill/arriveWaybill', body)
}

/** The geofence check of the driver's position. */
export function CheckLocation(query: GeofenceQuery) {
  return http.get<GeofenceVerdict>('/api/sys-api/app/waybill/checkLocation', query)
}

export function WaybillUpdate(body: Waybill) {
  return http.post('/api/sys-api/app/waybill/update', body)
}

export function GpsLocation(body: GpsReport) {
  return http.post('/api/sys-api/app/waybill/gpsLocation', body)
}

export function PayList(query?: QueryParams) {
  return getPage<PaymentRecord>('/api/sys-api/app/waybill/payList', query)
}

/** `id` is the payment's detailId. */
export function PayDetails(query: { id: Id }) {
  return http.get<PaymentRecord>('/api/sys-api/app/waybill/payDetails', query)
}

export function WaybillDetailBySn(query?: QueryParams) {
  return http.get('/api/sys-api/app/waybill/queryByWaybillsn', query)
}

/** The screens read the freight totals through the user-account family; this copy has no caller. */
export function WaybillFeeTotal(query?: QueryParams) {
  return http.get<FreightTotals>('/api/sys-api/app/waybill/queryFreight', query)
}

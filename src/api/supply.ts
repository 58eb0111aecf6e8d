/*
 * Calls about the goods sources a driver can take: GETs read the paged list, one source's detail
 * and its contract centre, and one POST takes the source. Apart from the list, each identifies the
 * source by `supplyId` alone, in the query or the body.
 */
import { http } from '@/utils/request'
import { getPage } from './replies'
import type { Id } from '@/types/common'
import type { ContractCenter, SupplyListQuery, SupplyWaybill } from '@/types/supply'

export function SupplyWaybillList(query: SupplyListQuery) {
  return getPage<SupplyWaybill>('/api/sys-api/app/supply/loadWaybillSupplyPage', query)
}

export function SupplyWaybillDetail(query: { supplyId: Id }) {
  return http.get<SupplyWaybill>('/api/sys-api/app/supply/detailWaybillSupply', query)
}

/** Takes the goods source; it becomes one of the driver's waybills. */
export function OrderSupplyWaybill(body: { supplyId: Id }) {
  return http.post('/api/sys-api/app/supply/orderWaybillSupply', body)
}

export function OrderSupplyContract(query: { supplyId: Id }) {
  return http.get<ContractCenter>('/api/sys-api/app/supply/queryCenterBySupplyId', query)
}

import { http } from '@/utils/request'
import type { PageResponse } from '@/types/api'
import type { Id } from '@/types/common'
import type { ContractCenter, SupplyListQuery, SupplyWaybill } from '@/types/supply'

export function SupplyWaybillList(query: SupplyListQuery) {
  return http.get('/api/sys-api/app/supply/loadWaybillSupplyPage', query) as Promise<PageResponse<SupplyWaybill>>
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

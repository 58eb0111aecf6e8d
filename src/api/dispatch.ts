import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import type { PageResponse } from '@/types/api'
import type { JsonObject } from '@/types/common'
import type { DispatchListQuery, DispatchWaybill } from '@/types/dispatch'

export function WaybillAutoList(query: DispatchListQuery) {
  return http.get('/api/sys-api/app/waybill/queryWaybillAutoPage', query) as Promise<PageResponse<DispatchWaybill>>
}

export function WaybillAutoDetail(query?: QueryParams) {
  return http.get('/api/sys-api/app/waybill/queryAutoById', query)
}

export function WaybillAutoPicUploadAPI(body?: JsonObject) {
  return http.post('/api/sys-api/app/waybill/uploadAuto', body)
}

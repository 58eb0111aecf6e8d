/*
 * Covers the calls on automatic waybills: a paged list, one detail and a picture post, with each
 * argument handed on as given.
 */
import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import { getPage } from './replies'
import type { JsonObject } from '@/types/common'
import type { DispatchListQuery, DispatchWaybill } from '@/types/dispatch'

/**
 * Goes through getPage, so the type argument names one row, not the page.
 */
export function WaybillAutoList(query: DispatchListQuery) {
  return getPage<DispatchWaybill>('/api/sys-api/app/waybill/queryWaybillAutoPage', query)
}

export function WaybillAutoDetail(query?: QueryParams) {
  return http.get('/api/sys-api/app/waybill/queryAutoById', query)
}

export function WaybillAutoPicUploadAPI(body?: JsonObject) {
  return http.post('/api/sys-api/app/waybill/uploadAuto', body)
}

import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import type { PageResponse } from '@/types/api'

// The endpoints that answer a page of a list carry it in the envelope's `rows`. The reply is the
// client's own, typed as the page of `Row` the endpoint promises; the service is not checked here,
// and the lists skip the entries that are not records (see lib/isRecord's recordsOf).

/** A page of a list asked for by GET. */
export function getPage<Row>(url: string, query?: QueryParams): Promise<PageResponse<Row>> {
  return http.get(url, query) as Promise<PageResponse<Row>>
}

/** A page of a list asked for by POST. */
export function postPage<Row>(url: string, body?: unknown): Promise<PageResponse<Row>> {
  return http.post(url, body) as Promise<PageResponse<Row>>
}

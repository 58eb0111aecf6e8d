import type { WaybillListQuery } from '@/types/waybill'

// The list's query, in a module that imports only types: the build writes the list's first page,
// as the app asks for it when it opens with nothing left in storage, into index.html.

export const PAGE_SIZE = 10

/** Search words another screen left for the list. */
export const KEYWORDS_KEY = 'keywords'
/** The tab another screen asked the list to show. */
export const TAB_INDEX_KEY = 'waybillTabIndex'

export interface WaybillTab {
  name: string
  /** Absent for "全部". */
  shipStatus?: string
  payStatus?: string
}

/** The first tab, the one the list opens at. */
export const ALL_TAB: WaybillTab = { name: '全部' }

/** The list query of a tab's page, its fields in the order the service reads them. */
export function listQuery(tab: WaybillTab, keywords: string, pageNum: number): WaybillListQuery {
  const query: WaybillListQuery = { params: { keywords }, pageNum, pageSize: PAGE_SIZE }
  if (tab.shipStatus !== undefined) {
    query.shipStatus = tab.shipStatus
    query.payStatus = tab.payStatus ?? ''
  }
  return query
}

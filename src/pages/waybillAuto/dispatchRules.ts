import type { CompleteStatus, DispatchListQuery, DispatchWaybill } from '@/types/dispatch'
import { text } from '@/lib/text'

export const PAGE_SIZE = 10

export const DISPATCH_SEARCH_PAGE = 'pages/search/search?type=3'

export interface DispatchTab {
  name: string
  completeStatus: CompleteStatus
}

export const DISPATCH_TABS: readonly DispatchTab[] = [
  { name: '全部', completeStatus: 0 },
  { name: '待完成', completeStatus: 1 },
  { name: '已完成', completeStatus: 2 },
]

/** The list query of a tab's page; the search words travel only when the page was given some. */
export function dispatchListQuery(tab: DispatchTab, keywords: string, pageNum: number): DispatchListQuery {
  return {
    ...(keywords !== '' && { params: { keywords } }),
    pageNum,
    pageSize: PAGE_SIZE,
    completeStatus: tab.completeStatus,
  }
}

const isStored = (address: unknown) => typeof address === 'string' && address !== ''

/** Complete once both weighbridge tickets are stored. */
export function isComplete(waybill: DispatchWaybill): boolean {
  return isStored(waybill.pickupAccid) && isStored(waybill.podAccid)
}

/** A value as received, or "暂无" where the service sent none. */
export function orNone(value: unknown): string {
  const shown = text(value)
  return shown === '' ? '暂无' : shown
}

export function dispatchDetailLocation(waybill: DispatchWaybill): string {
  return `pages/waybillAuto/detail?id=${encodeURIComponent(text(waybill.waybillId))}`
}

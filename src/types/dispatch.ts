import type { ListSearch } from './common'
import type { Waybill } from './waybill'

/** A waybill the operator dispatched to the driver; it is complete once both tickets are photographed. */
export type DispatchWaybill = Waybill

/** 0 all, 1 to be completed, 2 completed. */
export type CompleteStatus = 0 | 1 | 2

export type DispatchListQuery = {
  /** Left out when there are no search words. */
  params?: ListSearch
  /** From 1. */
  pageNum: number
  pageSize: number
  completeStatus: CompleteStatus
}

import type { Static } from 'typebox'
import type * as wire from '@/wire/supply'
import type { ListSearch } from './common'

/** A published goods source; read only. */
export type SupplyWaybill = Static<typeof wire.SupplyWaybill>

export type SupplyListQuery = {
  /** Left out when there are no search words. */
  params?: ListSearch
  /** From 1. */
  pageNum: number
  pageSize: number
  valid: 1
  proxyId?: string
}

/** The contracting company's data for one goods source. */
export type ContractCenter = Static<typeof wire.ContractCenter>

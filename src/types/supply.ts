import type { Id, ListSearch } from './common'

/** A published goods source; read only. */
export interface SupplyWaybill {
  supplyId?: Id
  supplySn?: string
  fhrCompany?: string
  startAddress?: string
  thrCompany?: string
  endAddress?: string
  /** Kilometres. */
  distance?: number
  /** Driving time: minutes in list entries; the detail's value is shown as hours unchanged. */
  duration?: number
  /** The goods owner. */
  partyaName?: string
  goodsName?: string
  goodsType?: string
  /** When set, unit prices are hidden. */
  belongteam?: unknown
  /** 1: freight per tonne; otherwise the fixed totalAmount. */
  isCalbyton?: number
  /** Yuan per tonne. */
  transUnitPrice?: number
  /** Fixed freight, yuan. */
  totalAmount?: number
  informationFee?: number
  /** Vehicles wanted and vehicles still to be taken. */
  transTotal?: number
  transLess?: number
  /** Required vehicle type; null: any. */
  carType?: string | null
  /** Allowed transit loss, kg per vehicle; below 0 when taken up completely. */
  rationalLoss?: number
  /** Kilograms. */
  goodsWeight?: number
  /** Fuel-card amount, yuan. */
  prepayCardAmount?: number
  /** Dispatch window. */
  sendTimeStart?: string
  sendTimeEnd?: string
  /** 0: online and can be taken. */
  deleteStatus?: number
}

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
export interface ContractCenter {
  /** 1 (text or number): the entrustment agreement; otherwise the transport contract. */
  prefix?: string | number
  centerName?: string
  /** Taxpayer identification number. */
  centerAs?: string
  address?: string
  goodsName?: string
  goodsType?: string
  startAddress?: string
  endAddress?: string
  startCity?: string
  endCity?: string
  /** "1": unit price and allowed loss given; "0": total price given; else no price lines. */
  isOpen?: string
  transUnitPrice?: number | string
  /** Kilograms per vehicle. */
  rationalLoss?: number | string
  totalAmount?: number | string
}

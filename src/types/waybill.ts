import type { Id, ListSearch } from './common'

/** One haul assigned to the driver. */
export interface Waybill {
  waybillId?: Id
  /** The number shown to people and the supervision shipping-note number. */
  waybillSn?: string
  shipStatus?: string | number
  /** 4: paid. */
  payStatus?: string | number
  /** 2: payment refused. */
  payCheck?: string | number
  /** Why the payment was refused. */
  auditDetails?: string
  /** Electronic contract: "0" not signed, "1" signed. */
  status?: string
  /** The waybill's contract, once it has one. */
  contractId?: string
  /** "120" asks for two more photos and for the position's address in the upload policy. */
  centerPosition?: string
  /** 1: the geofence check applies. */
  isCheckRate?: number
  /** 1: freight is charged by weight, so net weights are entered. */
  isCalbyton?: number
  // shipper
  fhrCompany?: string
  fhrName?: string
  fhrPhone?: string
  /** Loading address. */
  startAddress?: string
  /** "longitude,latitude" in degrees. */
  startpoint?: string
  /** Region code of the loading place. */
  startArea?: string
  // consignee
  thrCompany?: string
  thrName?: string
  thrPhone?: string
  endAddress?: string
  endpoint?: string
  endArea?: string
  /** Kilometres. */
  distance?: number
  /** Expected driving time in minutes. */
  duration?: number
  /** The goods owner. */
  partyaName?: string
  goodsName?: string
  /** When set, the unit price is not shown. */
  belongteam?: unknown
  /** Yuan per ton. */
  transUnitPrice?: number
  carNo?: string
  driverName?: string
  sendTime?: string
  arrivedTime?: string
  // amounts in yuan; the detail rewrites totalAmount and prepayCardAmount as two-decimal texts
  totalAmount?: number | string
  informationFee?: number
  /** Prepaid fuel-card amount. */
  prepayCardAmount?: number | string
  /** Freight supplement. */
  transFeeAdjust?: number
  /** Other charges. */
  ortherAmount?: number
  /** Ton-deduction charge. */
  deductionAmount?: number
  feeRemark?: string
  /** Net weights in tons at loading and unloading, as typed. */
  sendWeight?: string
  loadWeight?: string
  /** Photo addresses: truck at loading, loading ticket, unloading, unloading ticket (receipt). */
  driverCarGoodsImg?: string
  pickupAccid?: string
  unloadAccid?: string
  podAccid?: string | null
  /** The last position fix, written by the detail screen. */
  lat?: number
  lng?: number
  /** Region code of the last position fix. */
  adcode?: string
}

export type WaybillListQuery = {
  params: ListSearch
  /** From 1. */
  pageNum: number
  pageSize: number
  /** Absent for all statuses. */
  shipStatus?: string
  payStatus?: string
}

export type WaybillExceptReport = {
  waybillId: Id
  waybillSn: string
  /** Dictionary value and label of the exception type. */
  exceptType: string
  exceptName: string
  exceptionDesc: string
  /** Image addresses in grid order. */
  accids: string[]
}

/** Correction of the unloading net weight after arrival. */
export type WaybillWeightCorrection = {
  waybillId: Id
  sendWeight?: string
  loadWeight?: string
}

export type GeofenceQuery = {
  waybillId: Id
  /** "longitude,latitude". */
  currentPoint: string
}

/** 1 or 2: a verdict whose message is the reply's msg; anything else: none. */
export type GeofenceVerdict = number | null

/** The periodic position report, members in wire order. */
export type GpsReport = {
  waybillId: Id
  waybillSn: string
  latitude: number
  longitude: number
  speed: number
  altitude: number
}

export interface FreightTotal {
  /** Yuan. */
  totalAmounts?: number
}

export interface FreightTotals {
  /** Freight not yet paid. */
  noPayPd?: FreightTotal
  /** Freight paid. */
  payPd?: FreightTotal
}

/** One freight payment into the driver's account. */
export interface PaymentRecord {
  detailId?: Id
  waybillId?: Id
  waybillSn?: string
  /** Amount paid, yuan. */
  tranamount?: number
  /** Time of the payment. */
  accountdate?: string
  /** The bank's transaction serial number. */
  origThirdVoucher?: string
  // payer
  outacctname?: string
  outacctno?: string
  // payee
  inacctname?: string
  inacctbankname?: string
  inacctno?: string
}

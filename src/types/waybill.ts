import type { Static } from 'typebox'
import type * as wire from '@/wire/waybill'
import type { Id, ListSearch } from './common'

/** One haul assigned to the driver. */
export type Waybill = Static<typeof wire.Waybill>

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

export type FreightTotal = Static<typeof wire.FreightTotal>

export type FreightTotals = Static<typeof wire.FreightTotals>

/** One freight payment into the driver's account. */
export type PaymentRecord = Static<typeof wire.PaymentRecord>

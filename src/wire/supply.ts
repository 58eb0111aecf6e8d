import { Type } from 'typebox'
import { IdValue, NumberOrString, OpenRecord } from './kit'

// The supply hall's goods sources and their contract data.

/** A published goods source; read only. */
export const SupplyWaybill = OpenRecord({
  supplyId: Type.Optional(IdValue),
  supplySn: Type.Optional(Type.String()),
  fhrCompany: Type.Optional(Type.String()),
  startAddress: Type.Optional(Type.String()),
  thrCompany: Type.Optional(Type.String()),
  endAddress: Type.Optional(Type.String()),
  /** Kilometres. */
  distance: Type.Optional(Type.Number()),
  /** Driving time: minutes in list entries; the detail's value is shown as hours unchanged. */
  duration: Type.Optional(Type.Number()),
  /** The goods owner. */
  partyaName: Type.Optional(Type.String()),
  goodsName: Type.Optional(Type.String()),
  goodsType: Type.Optional(Type.String()),
  /** When set, unit prices are hidden. */
  belongteam: Type.Optional(Type.Unknown()),
  /** 1: freight per tonne; otherwise the fixed totalAmount. */
  isCalbyton: Type.Optional(Type.Number()),
  /** Yuan per tonne. */
  transUnitPrice: Type.Optional(Type.Number()),
  /** Fixed freight, yuan. */
  totalAmount: Type.Optional(Type.Number()),
  informationFee: Type.Optional(Type.Number()),
  /** Vehicles wanted and vehicles still to be taken. */
  transTotal: Type.Optional(Type.Number()),
  transLess: Type.Optional(Type.Number()),
  /** Required vehicle type; null: any. */
  carType: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Allowed transit loss, kg per vehicle; below 0 when taken up completely. */
  rationalLoss: Type.Optional(Type.Number()),
  /** Kilograms. */
  goodsWeight: Type.Optional(Type.Number()),
  /** Fuel-card amount, yuan. */
  prepayCardAmount: Type.Optional(Type.Number()),
  /** Dispatch window. */
  sendTimeStart: Type.Optional(Type.String()),
  sendTimeEnd: Type.Optional(Type.String()),
  /** 0: online and can be taken. */
  deleteStatus: Type.Optional(Type.Number()),
})

/** The contracting company's data for one goods source. */
export const ContractCenter = OpenRecord({
  /** 1 (text or number): the entrustment agreement; otherwise the transport contract. */
  prefix: Type.Optional(NumberOrString),
  centerName: Type.Optional(Type.String()),
  /** Taxpayer identification number. */
  centerAs: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  goodsName: Type.Optional(Type.String()),
  goodsType: Type.Optional(Type.String()),
  startAddress: Type.Optional(Type.String()),
  endAddress: Type.Optional(Type.String()),
  startCity: Type.Optional(Type.String()),
  endCity: Type.Optional(Type.String()),
  /** "1": unit price and allowed loss given; "0": total price given; else no price lines. */
  isOpen: Type.Optional(Type.String()),
  transUnitPrice: Type.Optional(NumberOrString),
  /** Kilograms per vehicle. */
  rationalLoss: Type.Optional(NumberOrString),
  totalAmount: Type.Optional(NumberOrString),
})

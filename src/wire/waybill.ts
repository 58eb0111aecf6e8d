import { Type } from 'typebox'
import { IdValue, NumberOrString, OpenRecord } from './kit'

// The driver's waybills, their freight totals and payments.

/** One haul assigned to the driver. */
export const Waybill = OpenRecord({
  waybillId: Type.Optional(IdValue),
  /** The number shown to people and the supervision shipping-note number. */
  waybillSn: Type.Optional(Type.String()),
  shipStatus: Type.Optional(NumberOrString),
  /** 4: paid. */
  payStatus: Type.Optional(NumberOrString),
  /** 2: payment refused. */
  payCheck: Type.Optional(NumberOrString),
  /** Why the payment was refused. */
  auditDetails: Type.Optional(Type.String()),
  /** Electronic contract: "0" not signed, "1" signed. */
  status: Type.Optional(Type.String()),
  /** The waybill's contract, once it has one. */
  contractId: Type.Optional(Type.String()),
  /** "120" asks for two more photos and for the position's address in the upload policy. */
  centerPosition: Type.Optional(Type.String()),
  /** 1: the geofence check applies. */
  isCheckRate: Type.Optional(Type.Number()),
  /** 1: freight is charged by weight, so net weights are entered. */
  isCalbyton: Type.Optional(Type.Number()),
  // shipper
  fhrCompany: Type.Optional(Type.String()),
  fhrName: Type.Optional(Type.String()),
  fhrPhone: Type.Optional(Type.String()),
  /** Loading address. */
  startAddress: Type.Optional(Type.String()),
  /** "longitude,latitude" in degrees. */
  startpoint: Type.Optional(Type.String()),
  /** Region code of the loading place. */
  startArea: Type.Optional(Type.String()),
  // consignee
  thrCompany: Type.Optional(Type.String()),
  thrName: Type.Optional(Type.String()),
  thrPhone: Type.Optional(Type.String()),
  endAddress: Type.Optional(Type.String()),
  endpoint: Type.Optional(Type.String()),
  endArea: Type.Optional(Type.String()),
  /** Kilometres. */
  distance: Type.Optional(Type.Number()),
  /** Expected driving time in minutes. */
  duration: Type.Optional(Type.Number()),
  /** The goods owner. */
  partyaName: Type.Optional(Type.String()),
  goodsName: Type.Optional(Type.String()),
  /** When set, the unit price is not shown. */
  belongteam: Type.Optional(Type.Unknown()),
  /** Yuan per ton. */
  transUnitPrice: Type.Optional(Type.Number()),
  carNo: Type.Optional(Type.String()),
  driverName: Type.Optional(Type.String()),
  sendTime: Type.Optional(Type.String()),
  arrivedTime: Type.Optional(Type.String()),
  // amounts in yuan; the detail rewrites totalAmount and prepayCardAmount as two-decimal texts
  totalAmount: Type.Optional(NumberOrString),
  informationFee: Type.Optional(Type.Number()),
  /** Prepaid fuel-card amount. */
  prepayCardAmount: Type.Optional(NumberOrString),
  /** Freight supplement. */
  transFeeAdjust: Type.Optional(Type.Number()),
  /** Other charges. */
  ortherAmount: Type.Optional(Type.Number()),
  /** Ton-deduction charge. */
  deductionAmount: Type.Optional(Type.Number()),
  feeRemark: Type.Optional(Type.String()),
  /** Net weights in tons at loading and unloading, as typed. */
  sendWeight: Type.Optional(Type.String()),
  loadWeight: Type.Optional(Type.String()),
  /** Photo addresses: truck at loading, loading ticket, unloading, unloading ticket (receipt). */
  driverCarGoodsImg: Type.Optional(Type.String()),
  pickupAccid: Type.Optional(Type.String()),
  unloadAccid: Type.Optional(Type.String()),
  podAccid: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** The last position fix, written by the detail screen. */
  lat: Type.Optional(Type.Number()),
  lng: Type.Optional(Type.Number()),
  /** Region code of the last position fix. */
  adcode: Type.Optional(Type.String()),
})

export const FreightTotal = OpenRecord({
  /** Yuan. */
  totalAmounts: Type.Optional(Type.Number()),
})

export const FreightTotals = OpenRecord({
  /** Freight not yet paid. */
  noPayPd: Type.Optional(FreightTotal),
  /** Freight paid. */
  payPd: Type.Optional(FreightTotal),
})

/** One freight payment into the driver's account. */
export const PaymentRecord = OpenRecord({
  detailId: Type.Optional(IdValue),
  waybillId: Type.Optional(IdValue),
  waybillSn: Type.Optional(Type.String()),
  /** Amount paid, yuan. */
  tranamount: Type.Optional(Type.Number()),
  /** Time of the payment. */
  accountdate: Type.Optional(Type.String()),
  /** The bank's transaction serial number. */
  origThirdVoucher: Type.Optional(Type.String()),
  // payer
  outacctname: Type.Optional(Type.String()),
  outacctno: Type.Optional(Type.String()),
  // payee
  inacctname: Type.Optional(Type.String()),
  inacctbankname: Type.Optional(Type.String()),
  inacctno: Type.Optional(Type.String()),
})

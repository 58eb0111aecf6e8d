import { Type } from 'typebox'
import { IdValue, NumberOrString, OpenRecord, Text } from './kit'

// Dictionaries, the upload policy, banners, gas stations and feedback.

export const DictEntry = OpenRecord({
  /** The text shown. */
  dictLabel: Type.Optional(Type.String()),
  /** The value stored. */
  dictValue: Type.Optional(Type.String()),
  /** Complaint tags: "1" selected, "0" not. */
  status: Type.Optional(NumberOrString),
})

/** The upload policy for one object; all members are passed on uninterpreted. */
export const OssPolicy = OpenRecord({
  /** Object-name prefix (a folder). */
  dir: Type.Optional(Type.String()),
  /** Base name of the object. */
  fileName: Type.Optional(Type.String()),
  /** Storage access-key id, sent as OSSAccessKeyId. */
  accessid: Type.Optional(Type.String()),
  policy: Type.Optional(Type.String()),
  signature: Type.Optional(Type.String()),
  /** Base address of stored objects. */
  host: Type.Optional(Type.String()),
  /** Suffix appended to the public address; may be empty. */
  wartermaker: Type.Optional(Type.String()),
})

export const PersonAuthUrl = OpenRecord({
  /** Address of the real-name authentication page. */
  accessUrl: Type.Optional(Type.String()),
  transactionNo: Type.Optional(Type.String()),
})

export const Banner = OpenRecord({
  /** Address of the advert image. */
  advPicurl: Type.Optional(Type.String()),
})

export const FuelProduct = OpenRecord({
  skuName: Type.Optional(Type.String()),
  /** Market price. */
  basePrice: Type.Optional(NumberOrString),
  /** Platform price. */
  lvPrice: Type.Optional(NumberOrString),
})

export const Station = OpenRecord({
  stationName: Type.Optional(Type.String()),
  cityName: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  /** Metres from the driver. */
  distance: Type.Optional(Type.Number()),
  lat: Type.Optional(Type.Number()),
  lng: Type.Optional(Type.Number()),
  guns: Type.Optional(Type.Array(FuelProduct)),
})

export const StationList = OpenRecord({
  list: Type.Optional(Type.Union([Type.Array(Station), Type.Null()])),
})

/** Feedback sent earlier for one waybill. */
export const EvaluationEntry = OpenRecord({
  evalDetail: Type.Optional(Type.String()),
  addTime: Type.Optional(Type.String()),
  /** 2: the operator has replied. */
  status: Type.Optional(NumberOrString),
  evaluateId: Type.Optional(IdValue),
})

/** The operator's reply to a piece of feedback. */
export const EvaluationReply = OpenRecord({
  /** Who replied. */
  resultBy: Type.Optional(Type.String()),
  resultDetail: Type.Optional(Type.String()),
  addTime: Type.Optional(Type.String()),
})

export const OssPolicyRequest = Type.Object(
  {
    /** Text address of the driver's position, asked for by some waybills. */
    location: Type.Optional(Text(100, { label: '位置', visibleMax: 100 })),
  },
  { additionalProperties: false },
)

import type { Static } from 'typebox'
import type * as wire from '@/wire/common'
import type { ApiResponse } from './api'

/** A key of the service: it arrives as a number or a text and is passed back as it came. */
export type Id = string | number

/** A JSON body or query whose members no screen fixes, and the raw form of a record. */
export type { JsonObject } from '../lib/json.ts'

/** The keywords of a list search; the client sends them as params[keywords]. */
export type ListSearch = {
  keywords?: string
}

/** Run-time switches the service holds as system settings. */
export type SysConfigKey =
  | 'SIMPLE_VERSION'
  | 'DESTINATION_CHECK'
  | 'BAIDU_KEY'
  | 'DRIVER_CHECK'
  | 'ESIGN_FLAG'
  | 'CONTACT_US'

/** Dictionaries the service offers choices from. */
export type DictType =
  | 'except_type'
  | 'car_type'
  | 'plate_color'
  | 'energy_type'
  | 'complaint_proxy_tag'
  | 'bank_type'

export type DictEntry = Static<typeof wire.DictEntry>

/** The upload policy for one object; all members are passed on uninterpreted. */
export type OssPolicy = Static<typeof wire.OssPolicy>

export type OssPolicyRequest = {
  /** Text address of the driver's position, asked for by some waybills. */
  location?: string
}

export type OcrKind = 'idCard' | 'license' | 'vehicle'
export type OcrSide = 'face' | 'back'

export type OcrRequest = {
  /** Public address of the uploaded photo. */
  imgFile: string
  type: OcrKind
  side: OcrSide
}

/** This reply carries the new contract's id at the top level, beside code and msg. */
export interface GeneratedContractReply extends ApiResponse {
  contractId?: Id
}

export type PersonAuthUrl = Static<typeof wire.PersonAuthUrl>

export type Banner = Static<typeof wire.Banner>

export type BannerRequest = {
  /** Position code of the advert slot ("003001" is the home banner). */
  advPosition: string
}

export type StationSearch = {
  lat: number
  lng: number
  /** Search radius. */
  distance: number
  method: 'station.search'
}

export type FuelProduct = Static<typeof wire.FuelProduct>

export type Station = Static<typeof wire.Station>

export type StationList = Static<typeof wire.StationList>

/** Feedback on a haul: a rating, an enquiry or a complaint. */
export type EvaluationRecord = {
  /** Values of the chosen complaint tags, each followed by a comma. */
  evalTag: string
  /** "1" rating, "2" enquiry, "3" complaint; "" until chosen. */
  evalType: '' | '1' | '2' | '3'
  /** At most 500 characters. */
  evalDetail: string
  /** Stars for satisfaction; "" when not rated, like the three below. */
  evalLevel: number | ''
  efficiencyLevel: number | ''
  safeLevel: number | ''
  serverLevel: number | ''
  evalTo: ''
  status: '1'
  /** The waybill's waybillId. */
  relateId: Id
}

/** Feedback sent earlier for one waybill. */
export type EvaluationEntry = Static<typeof wire.EvaluationEntry>

/** The operator's reply to a piece of feedback. */
export type EvaluationReply = Static<typeof wire.EvaluationReply>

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

export interface DictEntry {
  /** The text shown. */
  dictLabel?: string
  /** The value stored. */
  dictValue?: string
  /** Complaint tags: "1" selected, "0" not. */
  status?: string | number
}

/** The upload policy for one object; all members are passed on uninterpreted. */
export interface OssPolicy {
  /** Object-name prefix (a folder). */
  dir?: string
  /** Base name of the object. */
  fileName?: string
  /** Storage access-key id, sent as OSSAccessKeyId. */
  accessid?: string
  policy?: string
  signature?: string
  /** Base address of stored objects. */
  host?: string
  /** Suffix appended to the public address; may be empty. */
  wartermaker?: string
}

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

export interface PersonAuthUrl {
  /** Address of the real-name authentication page. */
  accessUrl?: string
  transactionNo?: string
}

export interface Banner {
  /** Address of the advert image. */
  advPicurl?: string
}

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

export interface FuelProduct {
  skuName?: string
  /** Market price. */
  basePrice?: string | number
  /** Platform price. */
  lvPrice?: string | number
}

export interface Station {
  stationName?: string
  cityName?: string
  address?: string
  /** Metres from the driver. */
  distance?: number
  lat?: number
  lng?: number
  guns?: FuelProduct[]
}

export interface StationList {
  list?: Station[] | null
}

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
export interface EvaluationEntry {
  evalDetail?: string
  addTime?: string
  /** 2: the operator has replied. */
  status?: string | number
  evaluateId?: Id
}

/** The operator's reply to a piece of feedback. */
export interface EvaluationReply {
  /** Who replied. */
  resultBy?: string
  resultDetail?: string
  addTime?: string
}

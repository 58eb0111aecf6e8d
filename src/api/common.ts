import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import { dictPath, sysConfigPath } from './openingPaths'
import { getPage, postPage } from './replies'
import type {
  DictEntry,
  DictType,
  EvaluationEntry,
  EvaluationRecord,
  EvaluationReply,
  GeneratedContractReply,
  Id,
  JsonObject,
  OcrRequest,
  OssPolicy,
  OssPolicyRequest,
  PersonAuthUrl,
  StationList,
  StationSearch,
  SysConfigKey,
} from '@/types/common'
import type { OcrResult } from '@/types/driver'

// The setting key and the dictionary type are appended to paths that end in "=" as they are,
// unencoded; both are fixed names of the app, never outside input.

/** Answers with the setting's value as text. */
export function getSysConfig(key: SysConfigKey) {
  return http.get<string>(sysConfigPath(key))
}

export function GetDicInfoByKey(dictType: DictType) {
  return http.get<DictEntry[]>(dictPath(dictType))
}

/** The upload policy for one photo. */
export function GetOSSClient(body?: OssPolicyRequest) {
  return http.post<OssPolicy>('/api/sys-api/api/common/getOSSClient', body)
}

/** Recognition of an uploaded ID card, driving licence or vehicle licence photo. */
export function driverImgOcr(body: OcrRequest) {
  return http.post<OcrResult>('/api/sys-api/api/ocr/driverImgOcr', body)
}

/** Sends the text-message login code. */
export function SMSAPI(query: { phone: string }) {
  return http.get('/api/sys-api/app/sms/sendAliCode', query)
}

export function GenerateContract(body?: JsonObject) {
  return http.post('/api/sys-api/app/elecContract/generateContract', body) as Promise<GeneratedContractReply>
}

/** Answers with the address of the contract view. */
export function ViewContract(query: { contract_id?: Id }) {
  return http.get<string>('/api/sys-api/app/elecContract/viewContract', query)
}

/** Answers with the address of the signing page. */
export function ESignOneStep(query: { WAYBILL_ID?: Id }) {
  return http.get<string>('/api/sys-api/app/elecContract/eSignOneStep', query)
}

export function GetAuthPersonurl(query: { custom_id?: Id }) {
  return http.get<PersonAuthUrl>('/api/sys-api/app/elecContract/getAuthPersonurl', query)
}

/** Gas stations around a point. */
export function StationListAPI(body: StationSearch) {
  return http.post<StationList>('/api/sys-api/app/oil/stationList', body)
}

export function ApplyEval(body: EvaluationRecord) {
  return http.post('/api/sys-api/app/evaluate/applyEvaluate', body)
}

/** Feedback sent earlier for a waybill; `relateId` is its waybillId. */
export function EvalList(query: { relateId: Id }) {
  return getPage<EvaluationEntry>('/api/sys-api/app/evaluate/evaluateList', query)
}

export function EvalResult(body: { evaluateId: Id }) {
  return postPage<EvaluationReply>('/api/sys-api/app/evaluate/evaluateResultList', body)
}

export function getAndroidVersion() {
  return http.get('/api/sys-api/app/appversion/getVersionNow')
}

export function UploadImageAPI(body?: JsonObject) {
  return http.post('/api/sys-api/api/common/uploadImage', body)
}

export function FindPersonCertInfo(query?: QueryParams) {
  return http.get('/api/sys-api/app/elecContract/findPersonCertInfo', query)
}

export function OilPreNoLoginAPI(query?: QueryParams) {
  return http.get('/api/sys-api/app/oil/preNoLogin', query)
}

export function GetAgreement(query?: QueryParams) {
  return http.get('/api/sys-api/api/common/getAgreement', query)
}

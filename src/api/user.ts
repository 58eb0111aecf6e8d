import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import type { PickedFile } from '@/platform/types'
import type {
  CurrentUser,
  PasswordChangeByCodeBody,
  PasswordChangeByOldBody,
  PhoneChangeBody,
} from '@/types/auth'
import type { JsonObject } from '@/types/common'
import type { FreightTotals } from '@/types/waybill'

// The login store reads the current driver at start: that one call is a module of its own, and
// the rest of the driver's calls load with the screens that make them.
export { getUserInfo } from './currentUser'

export function GetCurrentUser(query?: QueryParams) {
  return http.get<CurrentUser>('/api/sys-api/app/user/queryCurrentUser', query)
}

/** Answers with the address of the new avatar. */
export function updateAvatar(file: PickedFile) {
  return http.upload<string>('/member/user/update-avatar', 'avatarFile', 'image', file)
}

/** The service reads the nickname from the query; the body stays empty. */
export function updateNickname(nickname: string) {
  return http.put('/member/user/update-nickname', {}, { nickname })
}

export function WaybillFeeTotal(query?: QueryParams) {
  return http.get<FreightTotals>('/api/sys-api/app/waybill/queryFreight', query)
}

export function UpdatePassByOldPass(body: PasswordChangeByOldBody) {
  return http.post('/api/sys-api/app/user/updatePassByOldPass', body)
}

export function UpdatePassByVCode(body: PasswordChangeByCodeBody) {
  return http.post('/api/sys-api/app/user/updatePassByVCode', body)
}

export function UpdatePhone(body: PhoneChangeBody) {
  return http.post('/api/sys-api/app/user/updatePhone', body)
}

export function ValidatePhone(body?: JsonObject) {
  return http.post('/api/sys-api/app/user/validatePhone', body)
}

export function BindPhone(body?: JsonObject) {
  return http.post('/api/sys-api/app/user/edit', body)
}

export function WechatRegister(body?: JsonObject) {
  return http.post('/api/sys-api/app/user/register', body)
}

export function WechatBindUser(body?: JsonObject) {
  return http.post('/api/sys-api/app/user/bindUser', body)
}

export function Update(body?: JsonObject) {
  return http.post('/api/sys-api/app/user/update', body)
}

export function SignatureUser(body?: JsonObject) {
  return http.post('/api/sys-api/app/user/signatureUser', body)
}

import { http } from '@/utils/request'
import type { HttpClientApi } from '@/utils/request'
import type { LoginResult, PasswordLoginBody, SmsCodeRequest, SmsLoginBody } from '@/types/auth'
import type { JsonObject } from '@/types/common'

export function passwordLogin(body: PasswordLoginBody) {
  return http.post<LoginResult>('/api/velmora-auth/oauth/token', body)
}

export function smsLogin(body: SmsLoginBody) {
  return http.post<LoginResult>('/api/velmora-auth/oauth/login', body)
}

export function weixinMiniAppLogin(body?: JsonObject) {
  return http.post<LoginResult>('/api/velmora-auth/oauth/wxLogin', body)
}

/**
 * The login renewal; its token travels in the header, so the body stays empty. The client
 * hands the renewal a client of its own that marks the request (see RefreshEndpoint).
 */
export function refreshToken(client: HttpClientApi = http) {
  return client.post<LoginResult>('/api/velmora-auth/oauth/refresh')
}

export function AuthRefreshToken(body?: JsonObject) {
  return http.post<LoginResult>('/api/velmora-auth/oauth/refresh', body)
}

export function AuthLoginByOpenId(body?: JsonObject) {
  return http.post('/api/velmora-auth/oauth/wxLoginOpenId', body)
}

/** Sends a text-message code for a password or phone change. */
export function sendSmsCode(body: SmsCodeRequest) {
  return http.post('/api/sys-api/app/sms/sendAliCode', body)
}

/** Revokes the login on the service; sent quietly, as nobody waits for it. */
export function logout(body?: JsonObject) {
  return http.postQuietly('/member/auth/logout', body)
}

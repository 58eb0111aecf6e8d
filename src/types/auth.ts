import type { Car } from './car'
import type { Driver } from './driver'

/** The data of a login or renewal reply; its one token serves as access and refresh token. */
export interface LoginResult {
  token?: string
  /** The driver's phone number. */
  username?: string
}

export interface CurrentUser {
  /** The phone number, shown as the user name. */
  username?: string
  /** The driver's name. */
  name?: string
  nickname?: string
  phone?: string
  /** Address of the avatar image. */
  weixinImg?: string
  /** Real-name authentication: 0 not yet done. */
  isAuth?: number
  /** Absent or null before the driver has registered. */
  driverInfo?: Driver | null
  /** The current vehicle; absent or null before one is registered. */
  carInfo?: Car | null
}

export type PasswordLoginBody = {
  /** The phone number. */
  username: string
  /** Enciphered. */
  password: string
}

export type SmsLoginBody = {
  phone: string
  /** The six-digit code. */
  vcode: string
  openId: string
  avatarUrl: string
  inviteCode: string
}

export type SmsCodeRequest = {
  phone: string
  scene: 1
}

export type PasswordChangeByOldBody = {
  /** Both enciphered. */
  oldpass: string
  password: string
}

export type PasswordChangeByCodeBody = {
  phone: string
  vcode: string
  /** Enciphered. */
  password: string
}

export type PhoneChangeBody = {
  /** The new number. */
  phone: string
  /** The text-message code. */
  code: string
}

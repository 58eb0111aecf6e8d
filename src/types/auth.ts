import type { Static } from 'typebox'
import type * as wire from '@/wire/auth'

/** The data of a login or renewal reply; its one token serves as access and refresh token. */
export type LoginResult = Static<typeof wire.LoginResult>

export type CurrentUser = Static<typeof wire.CurrentUser>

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

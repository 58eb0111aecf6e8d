import { getPlatform } from '@/platform'
import type { UserStore } from '@/store'
import { isRecord } from '@/lib/isRecord'

export const PHONE_MAX_LENGTH = 11

/**
 * What a phone field keeps of a change: its digits, at most eleven. The spaces and dashes of a
 * pasted "138 0000 0000" go before the length is capped, so they cost no digit.
 */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH)
}

export const PASSWORD_LOGIN_TAB = 'pages/user/user'
export const SMS_LOGIN_TAB = 'pages/index/index'

export function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  getPlatform().feedback.toast({ title, icon })
}

/**
 * After a login has been kept: fetches the current user (a failure leaves the record as it was;
 * the client has told the driver) and, after the toast's pause, switches to the tab, unless the
 * login page has closed meanwhile.
 */
export function enterAfterLogin(store: UserStore, switchTabLater: (tab: string) => void, tab: string): void {
  store.ObtainUserInfo().catch(() => undefined)
  switchTabLater(tab)
}

/** The `message` of the service's reply carried by a refused call, or '' (no reply, no message). */
export function refusalMessage(failure: unknown): string {
  if (!isRecord(failure) || !isRecord(failure.data)) return ''
  const message = failure.data.message
  return typeof message === 'string' ? message : ''
}

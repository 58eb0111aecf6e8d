import { getPlatform } from '@/platform'
import { switchTab } from '@/platform/navigator'
import type { UserStore } from '@/store'
import { isRecord } from '@/lib/isRecord'

/** The pause between the success toast and the switch to a tab, ms. */
export const AFTER_LOGIN_DELAY_MS = 300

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
 * the client has told the driver) and, 300 ms later, switches to the tab.
 */
export function enterAfterLogin(store: UserStore, tab: string): void {
  store.ObtainUserInfo().catch(() => undefined)
  setTimeout(() => switchTab(tab), AFTER_LOGIN_DELAY_MS)
}

/** The `message` of the service's reply carried by a refused call, or '' (no reply, no message). */
export function refusalMessage(failure: unknown): string {
  if (!isRecord(failure) || !isRecord(failure.data)) return ''
  const message = failure.data.message
  return typeof message === 'string' ? message : ''
}

import { navigateTo, redirectTo } from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'

// Screens that need a login send a driver without one to the login landing instead of letting
// the service refuse him with a 401 he cannot act on.

export const LOGIN_LANDING = 'pages/login/social'

export function hasLogin(): boolean {
  return useUserStore().hasLogin
}

/** For a pushed page, when it opens: false (and the login landing in its place) without a login. */
export function loggedInOrLanding(): boolean {
  if (hasLogin()) return true
  redirectTo(LOGIN_LANDING)
  return false
}

/** For a tap that leads into the driver's own pages: opens the login landing instead without a login. */
export function openWhenLoggedIn(url: string): void {
  navigateTo(hasLogin() ? url : LOGIN_LANDING)
}

import { redirectTo } from '@/platform/navigator'
import { useUserStore } from '@/store'
import { LOGIN_LANDING_PAGE } from '@/utils/request/codeMessage'

/**
 * For a pushed page that needs a login: logged out, the login landing takes the page's place
 * (instead of calls that would only fail). Answers whether the driver is logged in.
 */
export function loggedInOrLanding(): boolean {
  if (useUserStore().hasLogin) return true
  redirectTo(LOGIN_LANDING_PAGE)
  return false
}

import { redirectTo } from '@/platform/navigator'
import { useUserStore } from '@/store'

export const LOGIN_LANDING = 'pages/login/social'

/**
 * For a pushed page that works on the driver's account, when it opens and before each call to
 * the service: logged out, the login landing takes the page's place and the answer is false.
 */
export function requireLogin(): boolean {
  if (useUserStore().hasLogin) return true
  redirectTo(LOGIN_LANDING)
  return false
}

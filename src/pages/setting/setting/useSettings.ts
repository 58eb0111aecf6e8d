import { computed } from 'vue'
import { logout } from '@/api/auth'
import { hasLogin, useLoggedInPage } from '@/composables/loginGate'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { getPlatform } from '@/platform'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { useUserStore } from '@/store'

export const USER_CENTRE = 'pages/user/user'

/**
 * The login is revoked on the service too, so the token left on the phone opens nothing. The
 * call is not awaited and stays silent, and the app restarts at the user centre, so that no tab
 * keeps the previous driver's figures.
 */
export function useSettings() {
  const store = useUserStore()
  const { allowed } = useLoggedInPage()
  const loggedIn = computed(() => allowed.value && hasLogin())
  const loggingOut = useWriteGuard()

  async function logOut(): Promise<void> {
    if (!hasLogin()) return
    await loggingOut.run(async () => {
      const { confirm } = await getPlatform().feedback.modal({ title: '提示', content: '您确定要退出登录吗', showCancel: true })
      if (!confirm) return
      revokeQuietly()
      await store.Logout()
      reLaunch(USER_CENTRE)
    })
  }

  return {
    loggedIn,
    logOut,
    loggingOut: loggingOut.busy,
    openPassword: () => navigateTo('pages/setting/updatePassword'),
    openPhone: () => navigateTo('pages/setting/updatePhone'),
  }
}

/** Sends the log-out with the token as it stands now, bypassing every toast and renewal of the client. */
function revokeQuietly(): void {
  logout().catch(() => undefined)
}

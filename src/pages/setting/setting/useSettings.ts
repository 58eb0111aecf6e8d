import { computed } from 'vue'
import { logout } from '@/api/auth'
import { loggedInOrLanding } from '@/composables/loginGate'
import { getPlatform } from '@/platform'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store'

export const USER_CENTRE = 'pages/user/user'

/**
 * The login is revoked on the service too, so the token left on the phone opens nothing. The
 * call is not awaited and stays silent, and the app restarts at the user centre, so that no tab
 * keeps the previous driver's figures.
 */
export function useSettings() {
  const store = useUserStore()
  const loggedIn = computed(() => store.hasLogin)
  let asking = false

  onLoad(() => {
    loggedInOrLanding()
  })

  async function logOut(): Promise<void> {
    if (asking || !store.hasLogin) return
    asking = true
    try {
      const { confirm } = await getPlatform().feedback.modal({ title: '提示', content: '您确定要退出登录吗', showCancel: true })
      if (!confirm) return
      revokeQuietly()
      await store.Logout()
      reLaunch(USER_CENTRE)
    } finally {
      asking = false
    }
  }

  return {
    loggedIn,
    logOut,
    openPassword: () => navigateTo('pages/setting/updatePassword'),
    openPhone: () => navigateTo('pages/setting/updatePhone'),
  }
}

/** Sends the log-out with the token as it stands now, bypassing every toast and renewal of the client. */
function revokeQuietly(): void {
  logout().catch(() => undefined)
}

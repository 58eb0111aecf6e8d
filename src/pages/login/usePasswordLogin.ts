import { ref } from 'vue'
import { config } from '@/config'
import { navigateTo } from '@/platform/navigator'
import { useUserStore } from '@/store'
import { LOGIN_TYPE_PASSWORD } from '@/store/modules/user'
import { strEnc } from '@/utils/des'
import { isMobile } from '@/utils/validate'
import { useTabSwitchAfterToast } from '@/composables/useTabSwitchAfterToast'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { enterAfterLogin, PASSWORD_LOGIN_TAB, phoneInput, refusalMessage, toast } from './loginFlow'

export const PASSWORD_MAX_LENGTH = 18

/** Phone number and password; the checks run in this order and the first failing one stops. */
export function usePasswordLogin() {
  const switchTabLater = useTabSwitchAfterToast()
  const phone = ref('')
  const password = ref('')
  const store = useUserStore()
  /** One login at a time: a second tap meanwhile would log in twice, with two tokens and two tab switches. */
  const loggingIn = useWriteGuard()

  async function login(): Promise<void> {
    if (loggingIn.busy.value) return
    if (!isMobile(phone.value)) {
      toast('手机号不正确')
      return
    }
    if (password.value === '') {
      toast('密码不能为空')
      return
    }
    const [first, second, third] = config.desKeys
    const body = { username: phone.value, password: strEnc(password.value, first, second, third) }
    const kept = await loggingIn.run(async () => {
      try {
        await store.Login(LOGIN_TYPE_PASSWORD, body)
        return true
      } catch (failure) {
        // The client has already toasted its own text; the reply's message tells the driver more.
        const message = refusalMessage(failure)
        if (message !== '') toast(message)
        return false
      }
    })
    if (!kept) return
    toast('登录成功', 'success')
    enterAfterLogin(store, switchTabLater, PASSWORD_LOGIN_TAB)
  }

  return { phone, password, login, loggingIn: loggingIn.busy, phoneInput, openSmsLogin: () => navigateTo('pages/login/account') }
}

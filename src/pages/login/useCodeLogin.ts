import { ref } from 'vue'
import { smsLogin } from '@/api/auth'
import { SMSAPI } from '@/api/common'
import { getPlatform } from '@/platform'
import { onLoad, onUnload } from '@/platform/page'
import { useUserStore } from '@/store'
import type { SmsLoginBody } from '@/types/auth'
import { useTabSwitchAfterToast } from '@/composables/useTabSwitchAfterToast'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { enterAfterLogin, SMS_LOGIN_TAB, toast } from './loginFlow'
import { storedText } from '@/utils/storedText'

export const CODE_LENGTH = 6
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export const RESEND_ITEM = '重新获取验证码'

/** Keeps digits only, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

export function smsLoginBody(phone: string, vcode: string): SmsLoginBody {
  return { phone, vcode, openId: storedText('openId'), avatarUrl: storedText('avatarUrl'), inviteCode: '' }
}

/** Asks for a code; the reply is not read, and a refusal has been toasted by the client. */
function sendCode(phone: string): void {
  SMSAPI({ phone }).catch(() => undefined)
}

/**
 * The code entry: asks for a code when it opens, counts down the wait for another, and logs in
 * whenever the field holds six digits after a change (one login at a time).
 */
export function useCodeLogin() {
  const switchTabLater = useTabSwitchAfterToast()
  const phone = ref('')
  const code = ref('')
  const seconds = ref(COUNTDOWN_SECONDS)
  const countdownOver = ref(false)
  const errorShown = ref(false)
  const store = useUserStore()
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    seconds.value -= 1
    if (seconds.value > 0) return
    stopCountdown()
    countdownOver.value = true
    errorShown.value = true
  }

  onLoad((query) => {
    phone.value = query.loginName ?? ''
    sendCode(phone.value)
    timer = setInterval(tick, TICK_MS)
  })
  onUnload(stopCountdown)

  const loggingIn = useWriteGuard()

  async function login(vcode: string): Promise<void> {
    const sent = await loggingIn.run(async () => {
      try {
        return { data: (await smsLogin(smsLoginBody(phone.value, vcode))).data }
      } catch {
        return undefined // the client has shown the service's message; the driver corrects the digits
      }
    })
    if (!sent) return
    const { data } = sent
    toast('登录成功', 'success')
    store.SET_TOKEN(data ?? {})
    enterAfterLogin(store, switchTabLater, SMS_LOGIN_TAB)
  }

  /**
   * Each change of the field: six digits log in, also when they replace six others at once (a
   * paste, the phone's own fill) or come again unchanged.
   */
  function setCode(text: string): void {
    code.value = codeDigits(text)
    if (code.value.length === CODE_LENGTH) void login(code.value)
  }

  async function offerResend(): Promise<void> {
    const chosen = await getPlatform().feedback.actionSheet({ items: [RESEND_ITEM] })
    if (chosen !== 0) return
    sendCode(phone.value)
    toast('验证码发送成功', 'success')
  }

  return { phone, code, seconds, countdownOver, errorShown, loggingIn: loggingIn.busy, setCode, offerResend }
}

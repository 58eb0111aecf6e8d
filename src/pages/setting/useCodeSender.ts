import { ref } from 'vue'
import { sendSmsCode } from '@/api/auth'
import { getPlatform } from '@/platform'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { failureToasted } from '@/utils/request/failureToasted'
import { sendRefusal } from './accountForm'

/** The wait before another code, ms; the UI kit's count-down shows it. */
export const COUNTDOWN_MS = 60_000

/**
 * The send button of the password and phone change. While the count-down runs the button is
 * disabled; the page's count-down reports its end with `countdownEnded`.
 */
export function useCodeSender(phone: () => string) {
  const counting = ref(false)
  const sending = useWriteGuard()

  async function send(): Promise<void> {
    if (sending.busy.value) return
    const { feedback } = getPlatform()
    const refusal = sendRefusal(phone(), counting.value)
    if (refusal !== undefined) {
      feedback.toast({ title: refusal, icon: 'none' })
      return
    }
    await sending.run(async () => {
      feedback.loading('正在获取验证码')
      try {
        await sendSmsCode({ phone: phone(), scene: 1 })
      } catch (failure) {
        // The client's toast has taken the indicator's place; without one, nothing would close it.
        if (!failureToasted(failure)) feedback.hideLoading()
        return
      }
      feedback.hideLoading()
      feedback.toast({ title: '验证码已发送', icon: 'none' })
      counting.value = true
    })
  }

  function countdownEnded(): void {
    counting.value = false
  }

  return { counting, send, countdownEnded, sending: sending.busy }
}

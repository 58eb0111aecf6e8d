import { useWriteGuard } from '@/composables/useWriteGuard'
import { UpdatePhone } from '@/api/user'
import { loggedInOrLanding } from '@/composables/loginGate'
import { getPlatform } from '@/platform'
import { switchTab } from '@/platform/navigator'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store'
import { PHONE_FORM_FIELDS } from '../accountForm'
import { useAccountForm } from '../useAccountForm'
import { useCodeSender } from '../useCodeSender'

/** The pause between the success toast and the switch to the user centre, ms. */
export const AFTER_SAVE_DELAY_MS = 300

export function useUpdatePhone() {
  const store = useUserStore()
  const form = useAccountForm(() => PHONE_FORM_FIELDS)
  const sender = useCodeSender(() => form.values.newPhone)
  const submitting = useWriteGuard()

  onLoad(() => {
    loggedInOrLanding()
  })

  function send(): Promise<void> {
    return loggedInOrLanding() ? sender.send() : Promise.resolve()
  }

  async function submit(): Promise<void> {
    if (submitting.busy.value || !form.validate() || !loggedInOrLanding()) return
    const sent = await submitting
      .run(async () => {
        await UpdatePhone({ phone: form.values.newPhone, code: form.values.code })
        return true
      })
      .catch(() => false) // the client has told the driver; the fields stay
    if (!sent) return
    getPlatform().feedback.toast({ title: '换绑成功', icon: 'none' })
    store.ObtainUserInfo().catch(() => undefined)
    setTimeout(() => switchTab('pages/user/user'), AFTER_SAVE_DELAY_MS)
  }

  return { form, sender, send, submit, submitting: submitting.busy }
}

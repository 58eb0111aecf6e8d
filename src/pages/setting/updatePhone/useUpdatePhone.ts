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
  let submitting = false

  onLoad(() => {
    loggedInOrLanding()
  })

  function send(): Promise<void> {
    return loggedInOrLanding() ? sender.send() : Promise.resolve()
  }

  async function submit(): Promise<void> {
    if (submitting || !form.validate() || !loggedInOrLanding()) return
    submitting = true
    try {
      await UpdatePhone({ phone: form.values.newPhone, code: form.values.code })
    } catch {
      return // the client has told the driver; the fields stay
    } finally {
      submitting = false
    }
    getPlatform().feedback.toast({ title: '换绑成功', icon: 'none' })
    store.ObtainUserInfo().catch(() => undefined)
    setTimeout(() => switchTab('pages/user/user'), AFTER_SAVE_DELAY_MS)
  }

  return { form, sender, send, submit }
}

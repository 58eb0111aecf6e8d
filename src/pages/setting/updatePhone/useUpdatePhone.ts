/*
 * Changes the driver's phone number: a code goes to the number typed in the form, then number and
 * code are saved together. Both steps share one form state, because the sender reads `newPhone` at
 * the moment of sending.
 */
import { UpdatePhone } from '@/api/user'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useTabSwitchAfterToast } from '@/composables/useTabSwitchAfterToast'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { getPlatform } from '@/platform'
import { useUserStore } from '@/store'
import { PHONE_FORM_FIELDS } from '../accountForm'
import { useAccountForm } from '../useAccountForm'
import { useCodeSender } from '../useCodeSender'

export function useUpdatePhone() {
  const store = useUserStore()
  const form = useAccountForm(() => PHONE_FORM_FIELDS)
  const sender = useCodeSender(() => form.values.newPhone)
  const submitting = useWriteGuard()
  const switchTabLater = useTabSwitchAfterToast()
  useLoggedInPage()

  function send(): Promise<void> {
    return loggedInOrLanding() ? sender.send() : Promise.resolve()
  }

  async function submit(): Promise<void> {
    await submitting.run(async () => {
      // The fields are checked first, so a failed check ends the submission before the login is
      // looked at.
      if (!form.validate() || !loggedInOrLanding()) return
      try {
        await UpdatePhone({ phone: form.values.newPhone, code: form.values.code })
      } catch {
        return // the client has told the driver; the fields stay
      }
      getPlatform().feedback.toast({ title: '换绑成功', icon: 'none' })
      // Not awaited: a failed reload neither undoes the saved number nor holds up the tab switch.
      store.ObtainUserInfo().catch(() => undefined)
      switchTabLater('pages/user/user')
    })
  }

  return { form, sender, send, submit, submitting: submitting.busy }
}

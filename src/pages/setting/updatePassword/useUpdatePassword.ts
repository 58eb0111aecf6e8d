import { computed, ref } from 'vue'
import { UpdatePassByOldPass, UpdatePassByVCode } from '@/api/user'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { config } from '@/config'
import { getPlatform } from '@/platform'
import { reLaunch } from '@/platform/navigator'
import { useUserStore } from '@/store'
import { USER_INFO_KEY } from '@/store/modules/user'
import { isRecord } from '@/lib/isRecord'
import { strEnc } from '@/utils/des'
import { text } from '@/lib/text'
import { PASSWORD_MODE_FIELDS, type PasswordMode } from '../accountForm'
import { useAccountForm } from '../useAccountForm'
import { useCodeSender } from '../useCodeSender'
import { currentUserForCode } from './passwordOpening'

function encipher(password: string): string {
  const [first, second, third] = config.desKeys
  return strEnc(password, first, second, third)
}

/** The login name kept with the last login reply; a phone change since then has not reached it. */
function persistedUsername(): string {
  const stored = getPlatform().storage.get(USER_INFO_KEY)
  return isRecord(stored) ? text(stored.username) : ''
}

/**
 * The password change. The code goes to the phone of the current user record once it has
 * loaded, the persisted login name only while that has none.
 */
export function useUpdatePassword() {
  const store = useUserStore()
  const mode = ref<PasswordMode>(0)
  const passwordsShown = ref(false)
  const form = useAccountForm(() => PASSWORD_MODE_FIELDS[mode.value])
  const phone = computed(() => text(store.userInfo.phone) || persistedUsername())
  const sender = useCodeSender(() => phone.value)
  const submitting = useWriteGuard()

  // Asked for already when the app opened at this page, while its code was on its way.
  useLoggedInPage({ load: () => void currentUserForCode.take() })

  function switchMode(next: PasswordMode): void {
    if (next === mode.value) return
    mode.value = next
    form.clearErrors()
  }

  function send(): Promise<void> {
    return loggedInOrLanding() ? sender.send() : Promise.resolve()
  }

  /** The change itself: the reply's code, or undefined when the call failed (the client has told the driver). */
  function change(): Promise<unknown> {
    const { values } = form
    return submitting.run(async () => {
      try {
        const reply =
          mode.value === 0
            ? await UpdatePassByOldPass({ oldpass: encipher(values.oldPassword), password: encipher(values.newPassword) })
            : await UpdatePassByVCode({ phone: phone.value, vcode: values.code, password: encipher(values.newPassword) })
        return reply.code
      } catch {
        return undefined // the fields stay
      }
    })
  }

  async function submit(): Promise<void> {
    if (submitting.busy.value || !form.validate() || !loggedInOrLanding()) return
    const { feedback } = getPlatform()
    const code = await change()
    if (code === undefined) return
    if (code === 200) {
      await feedback.modal({ title: '提示', content: '密码修改成功', showCancel: false })
      reLaunch('pages/index/index')
    } else {
      await feedback.modal({ title: '提示', content: '密码修改失败，请稍后再试', showCancel: false })
    }
  }

  return { mode, passwordsShown, form, phone, sender, switchMode, send, submit, submitting: submitting.busy }
}

/*
 * Holds the phone number typed for an SMS login and, once `isMobile` accepts it, opens the code
 * page with the number in its query; that page then asks for the code.
 */
import { computed, ref } from 'vue'
import { navigateTo } from '@/platform/navigator'
import { isMobile } from '@/utils/validate'
import { phoneInput, toast } from './loginFlow'

/** The SMS login's phone entry. */
export function useSmsPhoneEntry() {
  const phone = ref('')
  const valid = computed(() => isMobile(phone.value))

  function requestCode(): void {
    if (!valid.value) {
      toast('请输入有效的手机号码')
      return
    }
    navigateTo(`pages/login/code?loginName=${encodeURIComponent(phone.value)}`)
  }

  return {
    phone,
    phoneInput,
    valid,
    requestCode,
    openPasswordLogin: () => navigateTo('pages/login/mobile'),
    openProblems: () => navigateTo('pages/login/problem'),
  }
}

import { ref } from 'vue'
import { navigateTo } from '@/platform/navigator'
import { toast } from './loginFlow'

export const AGREEMENT_PAGE = 'pages/login/registrationAgreement'
export const PRIVACY_PAGE = 'pages/login/personInfoProtection'

/** The login landing: the agreement tick (a fresh page starts without it) guards the phone login. */
export function useLoginLanding() {
  const agreed = ref(false)

  function openPhoneLogin(): void {
    if (!agreed.value) {
      toast('请同意用户协议和隐私政策')
      return
    }
    navigateTo('pages/login/mobile')
  }

  return {
    agreed,
    openPhoneLogin,
    openGuideVideo: () => navigateTo('pages/login/showVideo'),
    openAgreement: () => navigateTo(AGREEMENT_PAGE),
    openPrivacy: () => navigateTo(PRIVACY_PAGE),
  }
}

import { ref } from 'vue'
import { ESignOneStep, GetAuthPersonurl, ViewContract } from '@/api/common'
import type { PageQuery } from '@/platform/navigator'
import { useSetTitle } from '@/platform/page'
import { useLoggedInPage } from '@/composables/loginGate'
import { isMissing } from '@/lib/value'
import type { ApiResponse } from '@/types/api'
import type { PersonAuthUrl } from '@/types/common'
import { loadableWebAddress } from '@/lib/webAddress'

/** The tasks this page shows, by the `type` its caller passes. */
export const WEB_VIEW_TITLES: Readonly<Record<string, string>> = {
  '1': '签署合同',
  '2': '实名认证',
  '3': '查看合同',
}

function isPresent(text: string | undefined): text is string {
  return !isMissing(text)
}

function authAddress(reply: ApiResponse<PersonAuthUrl>): unknown {
  const data = reply.data
  return typeof data === 'object' && data !== null ? data.accessUrl : undefined
}

/**
 * Asks the service for the address of the task's web page and answers it as the service sent
 * it (not yet checked), or undefined for a type this page does not know.
 */
export function requestTaskAddress(query: PageQuery): Promise<unknown> | undefined {
  const { type, customId, waybillId } = query
  switch (type) {
    case '1':
      // The contract follows from the waybill; the caller's customId is not sent.
      return ESignOneStep(isPresent(waybillId) ? { WAYBILL_ID: waybillId } : {}).then((r) => r.data)
    case '2':
      return GetAuthPersonurl(isPresent(customId) ? { custom_id: customId } : {}).then(authAddress)
    case '3':
      return ViewContract(isPresent(customId) ? { contract_id: customId } : {}).then((r) => r.data)
    default:
      return undefined
  }
}

/** Where the page stands: the service is asked, its page is shown, or there is none to show. */
export type WebViewState = 'asking' | 'shown' | 'none'

/** The web view page: the task's title at once, then the task's page once the service names it. */
export function useWebView() {
  const address = ref('')
  const state = ref<WebViewState>('asking')
  const title = ref('')
  const setTitle = useSetTitle()

  // Every task of the page is the driver's own (his contract, his identity).
  useLoggedInPage({
    load: (query) => {
      const type = query.type ?? ''
      const taskTitle = Object.prototype.hasOwnProperty.call(WEB_VIEW_TITLES, type) ? WEB_VIEW_TITLES[type] : undefined
      if (taskTitle !== undefined) {
        title.value = taskTitle
        setTitle(taskTitle)
      }
      const asked = requestTaskAddress(query)
      if (!asked) {
        state.value = 'none'
        return
      }
      asked.then(
        (sent) => {
          address.value = loadableWebAddress(sent)
          state.value = address.value === '' ? 'none' : 'shown'
        },
        () => {
          state.value = 'none' // the client has shown its toast; the view stays empty
        },
      )
    },
  })

  return { address, title, state }
}

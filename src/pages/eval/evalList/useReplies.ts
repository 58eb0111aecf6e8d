import { EvalResult } from '@/api/common'
import { useLoggedInPage } from '@/composables/loginGate'
import { useWholeList } from '@/composables/useWholeList'
import type { EvaluationReply } from '@/types/common'

/** The operator's replies to one feedback; the texts are shown as text, never as markup. */
export function useReplies() {
  let evaluateId = ''
  const list = useWholeList<EvaluationReply>(async () => (await EvalResult({ evaluateId })).rows)
  useLoggedInPage({
    load: (query) => {
      evaluateId = query.id ?? ''
      void list.reload()
    },
  })
  return { replies: list.items, empty: list.empty }
}

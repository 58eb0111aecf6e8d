import { ref } from 'vue'
import { EvalResult } from '@/api/common'
import { loggedInOrLanding } from '@/composables/loginGate'
import { onLoad } from '@/platform/page'
import type { EvaluationReply } from '@/types/common'

/** The operator's replies to one feedback; the texts are shown as text, never as markup. */
export function useReplies() {
  const replies = ref<EvaluationReply[]>([])
  const loaded = ref(false)

  onLoad((query) => {
    if (!loggedInOrLanding()) return
    EvalResult({ evaluateId: query.id ?? '' })
      .then(
        (reply) => {
          if (Array.isArray(reply.rows)) replies.value = reply.rows
        },
        () => undefined, // the client has told the driver
      )
      .finally(() => {
        loaded.value = true
      })
  })

  return { replies, loaded }
}

/*
 * Holds the state of the feedback form and turns it into one record for the server. Opening the
 * page takes the waybill from the query, then loads the complaint tags and the earlier feedback
 * independently of each other. The type chosen decides which parts are shown, while submitting
 * reads all of the state, shown or not. A successful submission replaces the page; a refused one
 * leaves the state as it was for another try.
 */
import { computed, reactive, ref } from 'vue'
import { ApplyEval, EvalList, GetDicInfoByKey } from '@/api/common'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useWholeList } from '@/composables/useWholeList'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { recordsOf } from '@/lib/isRecord'
import { isCode } from '@/lib/value'
import { getPlatform } from '@/platform'
import { navigateTo, redirectTo } from '@/platform/navigator'
import { onReachBottom } from '@/platform/page'
import type { DictEntry, EvaluationEntry, EvaluationRecord } from '@/types/common'
import {
  COMPLAINT_TYPE,
  EVAL_TYPE_NAMES,
  evalTagOf,
  RATED_TYPE,
  starsToSend,
  submitRefusal,
  toggledTag,
  typeName,
  type ComplaintTag,
  type EvalType,
} from './feedback'

/**
 * Stars per rating, where 0 means not given and is sent as "".
 */
export interface Ratings {
  evalLevel: number
  efficiencyLevel: number
  safeLevel: number
  serverLevel: number
}

/** The four ratings, in the order the screen shows them. */
export const RATING_ROWS: readonly { key: keyof Ratings; label: string }[] = [
  { key: 'evalLevel', label: '满意度' },
  { key: 'efficiencyLevel', label: '运输效率' },
  { key: 'safeLevel', label: '运输安全' },
  { key: 'serverLevel', label: '服务质量' },
]

const isReplied = (entry: EvaluationEntry) => isCode(entry.status, '2')

/** The feedback screen of one waybill: the form, its tags, and what was sent before. */
export function useFeedback() {
  // Empty until the page has loaded, and it stays so when the query names no waybill; loadEarlier
  // then asks for nothing.
  const relateId = ref('')
  const evalType = ref<EvalType>('')
  // Kept apart from evalType: a page opened with type 1 shows the ratings at once, yet evalType is
  // still "" and the driver has to choose a type before sending.
  const ratingsShown = ref(false)
  const ratings = reactive<Ratings>({ evalLevel: 0, efficiencyLevel: 0, safeLevel: 0, serverLevel: 0 })
  const evalDetail = ref('')
  const tags = ref<ComplaintTag[]>([])
  const earlier = useWholeList<EvaluationEntry>(async () => (await EvalList({ relateId: relateId.value })).rows)
  const submitting = useWriteGuard()

  function loadEarlier(): void {
    if (relateId.value !== '') void earlier.reload()
  }

  const gate = useLoggedInPage({
    load: (query) => {
      relateId.value = query.waybillId ?? ''
      ratingsShown.value = query.type === RATED_TYPE
      // A failed or odd reply just leaves the tags empty; the form can still be sent, with evalTag
      // "".
      GetDicInfoByKey('complaint_proxy_tag').then(
        (reply) => {
          if (Array.isArray(reply.data)) tags.value = recordsOf<DictEntry>(reply.data).map((entry) => ({ ...entry }))
        },
        () => undefined,
      )
      loadEarlier()
    },
  })
  // There is no paging: the end of the list loads it again.
  onReachBottom(() => {
    if (gate.allowed.value) loadEarlier()
  })

  async function chooseType(): Promise<void> {
    const chosen = await getPlatform().feedback.actionSheet({ title: '请选择服务类型', items: [...EVAL_TYPE_NAMES], cancelText: '取消' })
    // A sheet closed without a choice, or an index outside the names, keeps the earlier type.
    if (chosen === undefined || chosen < 0 || chosen >= EVAL_TYPE_NAMES.length) return
    // Positions count from 0 and values from 1: the third item, index 2, becomes "3".
    evalType.value = String(chosen + 1) as EvalType
    ratingsShown.value = evalType.value === RATED_TYPE
  }

  function toggleTag(index: number): void {
    const tag = tags.value[index]
    // The entry is replaced by a marked copy, which also makes the list redraw.
    if (tag) tags.value[index] = toggledTag(tag)
  }

  // Reads the form at the moment of sending. Stars and tag marks outlive a change of type and go
  // along whatever type is chosen now.
  function record(): EvaluationRecord {
    return {
      evalTag: evalTagOf(tags.value),
      evalType: evalType.value,
      evalDetail: evalDetail.value,
      evalLevel: starsToSend(ratings.evalLevel),
      efficiencyLevel: starsToSend(ratings.efficiencyLevel),
      safeLevel: starsToSend(ratings.safeLevel),
      serverLevel: starsToSend(ratings.serverLevel),
      evalTo: '',
      status: '1',
      relateId: relateId.value,
    }
  }

  async function submit(): Promise<void> {
    // The guard spans the checks, the request and the redirect, so a second tap while the request
    // is under way sends nothing.
    await submitting.run(async () => {
      const refusal = submitRefusal(evalType.value, evalDetail.value)
      if (refusal !== undefined) {
        getPlatform().feedback.toast({ title: refusal, icon: 'none' })
        return
      }
      if (!loggedInOrLanding()) return
      try {
        // Has to be awaited: the redirect below may follow only an accepted submission, and a
        // rejection must end in the catch.
        await ApplyEval(record())
      } catch {
        return // the client has told the driver; the screen keeps what he gave
      }
      // Replaces the form, so that going back does not return to feedback already sent.
      redirectTo('pages/eval/evalSuccess')
    })
  }

  function openReplies(entry: EvaluationEntry): void {
    // An entry without an id is not opened even if replied, as the replies are asked for by that
    // id.
    if (isReplied(entry) && entry.evaluateId !== undefined) navigateTo(`pages/eval/evalList?id=${encodeURIComponent(String(entry.evaluateId))}`)
  }

  return {
    evalType,
    typeText: computed(() => typeName(evalType.value)),
    ratingsShown,
    ratings,
    evalDetail,
    tags,
    tagsShown: computed(() => evalType.value === COMPLAINT_TYPE),
    earlier: earlier.items,
    submitting: submitting.busy,
    isReplied,
    chooseType,
    toggleTag,
    submit,
    openReplies,
  }
}

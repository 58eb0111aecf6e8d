import { ref, toRaw } from 'vue'
import { WaybillDetail, WaybillPicUploadAPI } from '@/api/waybill'
import { useLoggedInPage } from '@/composables/loginGate'
import { requiredQueryId } from '@/composables/pageQueryId'
import { usePictureGrid, type GridSlot } from '@/composables/usePictureGrid'
import { isRecord } from '@/lib/isRecord'
import { callPhone } from '@/utils/dial'
import { failureMessage } from '@/utils/request/failureToasted'
import { asJsonObject } from '@/lib/json'
import { getPlatform } from '@/platform'
import { navigateBack } from '@/platform/navigator'
import { onUnload } from '@/platform/page'
import type { Waybill } from '@/types/waybill'

/** Slot "1" holds the loading ticket, slot "2" the unloading ticket. */
export const TICKET_FIELDS = { '1': 'pickupAccid', '2': 'podAccid' } as const
export type TicketSlot = keyof typeof TICKET_FIELDS

/**
 * One dispatched waybill and its two weighbridge tickets. Each stored photo is reported at once
 * with the whole record; the reports go one after another, each with the record as it stands
 * when it is sent, so an older body never lands after a newer one and undoes its address.
 */
/**
 * The record on its way, shown, or not to be had: then the screen shows the failure line, no form.
 * The record is drawn once its answer is in, whole, so its rows do not grow under the driver's eyes
 * and push the form down.
 */
export type DispatchDetailPhase = 'loading' | 'ready' | 'failed'

export function useDispatchDetail() {
  const record = ref<Waybill>({})
  const phase = ref<DispatchDetailPhase>('loading')
  let waybillId: string | undefined
  let closed = false
  let reports: Promise<void> = Promise.resolve()
  let waiting = 0

  const grid = usePictureGrid({
    slots: ['1', '2'],
    requirePolicyCode: true,
    record: () => asJsonObject(record.value),
    fields: TICKET_FIELDS,
    // The grid entry shows as stored at once; the report follows in its turn.
    onStored: (slot) => queueReport(slot as TicketSlot),
  })

  function load(): void {
    if (waybillId === undefined) return
    phase.value = 'loading'
    WaybillDetail({ id: waybillId }).then(
      (reply) => {
        if (!isRecord(reply.data)) {
          phase.value = 'failed'
          return
        }
        record.value = reply.data as Waybill
        // A ticket already stored shows in its grid: the driver sees it, and replaces it only by
        // deleting it first.
        grid.fill('1', record.value.pickupAccid)
        grid.fill('2', record.value.podAccid)
        phase.value = 'ready'
      },
      // The client has told the driver why; the screen offers to try again, never an empty form.
      () => {
        phase.value = 'failed'
      },
    )
  }

  useLoggedInPage({
    load: (query) => {
      waybillId = requiredQueryId(query)
      if (waybillId === undefined) {
        phase.value = 'failed'
        return
      }
      load()
    },
  })
  onUnload(() => {
    closed = true
  })

  function queueReport(slot: TicketSlot): void {
    waiting += 1
    reports = reports.then(() => report(slot)).finally(() => {
      waiting -= 1
    })
  }

  async function report(slot: TicketSlot): Promise<void> {
    const { feedback } = getPlatform()
    let failure: string | undefined
    try {
      await WaybillPicUploadAPI({ ...toRaw(record.value) })
    } catch (error) {
      failure = failureMessage(error)
    }
    feedback.hideToast()
    if (failure === undefined) {
      await feedback.modal({ title: '成功提示', content: '图片已成功上传', showCancel: false })
      // With another photo's report still to come, the driver stays for its answer.
      if (waiting === 1) leave()
      return
    }
    await feedback.modal({ title: '错误提示', content: failure, showCancel: false })
    asJsonObject(record.value)[TICKET_FIELDS[slot]] = ''
    grid.fill(slot as GridSlot, '')
  }

  /** Back to the list the detail was opened from (a fresh list when nothing lies beneath). */
  function leave(): void {
    if (!closed) navigateBack()
  }

  return {
    record,
    phase,
    /** Whether loading again can help: the page came with a waybill id. */
    canRetry: () => waybillId !== undefined,
    reload: load,
    grid,
    call: callPhone,
    reports: () => reports,
  }
}

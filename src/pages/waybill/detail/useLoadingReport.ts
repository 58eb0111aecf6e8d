import { toRaw, type Ref } from 'vue'
import { WaybillPicUploadAPI } from '@/api/waybill'
import { usePictureGrid, type GridSlot } from '@/composables/usePictureGrid'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { text } from '@/lib/text'
import { getPlatform } from '@/platform'
import type { ModalOptions } from '@/platform/types'
import type { Waybill, WaybillWeightCorrection } from '@/types/waybill'
import { failureMessage, isNoReply } from '@/utils/request/failureToasted'
import { shipStatusNumber } from '@/utils/shipStatus'
import {
  correctionRefusal,
  EXTRA_PHOTOS_CODE,
  PHOTO_SLOTS,
  reportDue,
  SLOT_FIELDS,
  supervisionCall,
  weightCheckedBefore,
  weightRefusal,
  type PhotoSlot,
} from './haulRules'
import { leaveDetail } from './useWaybillDetail'
import type { Supervision } from './useSupervision'

export const UPLOAD_CONFIRM_TEXT = '确认后完成图片上传和完成发车，请确认操作！'
export const CORRECTION_TITLE = '修改卸车净重(吨)'

export interface LoadingReportOptions {
  record: Ref<Waybill>
  driverCheck: Ref<string>
  carExamState: Ref<string>
  /** Resolves true once the vehicle's review state is its own, false when it cannot be read. */
  examStateReady(): Promise<boolean>
  makerAddress: Ref<string>
  checkRateMsg: Ref<string>
  /** The location step, for the refresh offer. */
  locate(): void
  supervision: Supervision
}

/**
 * The loading and unloading form: the four photo slots with their checks before a pick, the
 * upload confirmation, the report when the right photos are stored, and the weight correction
 * after arrival.
 */
export function useLoadingReport(options: LoadingReportOptions) {
  const { record, driverCheck, carExamState, makerAddress, checkRateMsg, supervision } = options
  const { feedback } = getPlatform()
  // The platform shows modals raised together one after the other.
  const modal = (options: ModalOptions) => feedback.modal(options)
  let reporting: Promise<void> = Promise.resolve()

  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  /** The checks of a pick, before its photo enters the grid. */
  async function acceptPick(slot: GridSlot): Promise<boolean> {
    // Offered at every pick; the pick goes on without waiting for the answer.
    void modal({ title: '提示', content: `${checkRateMsg.value},是否尝试刷新当前位置`, confirmText: '刷新', showCancel: true }).then(
      (answer) => {
        if (answer.confirm) options.locate()
      },
    )
    if (driverCheck.value === '1') {
      // A pick waits for the vehicle's own review state, not the approved state the screen starts with.
      if (!(await options.examStateReady())) return false
      const carNo = text(record.value.carNo)
      if (carExamState.value === '2') {
        toast(`${carNo}审核未通过，不能发货！`)
        return false
      }
      if (carExamState.value === '0') {
        toast(`${carNo}待审核，不能发货！`)
        return false
      }
    }
    const weight = weightCheckedBefore(slot as PhotoSlot, record.value)
    if (weight) {
      const refusal = weightRefusal(weight === 'send' ? record.value.sendWeight : record.value.loadWeight, weight)
      if (refusal) {
        toast(refusal)
        return false
      }
    }
    return true
  }

  async function sendReport(body: Waybill | WaybillWeightCorrection, slot?: PhotoSlot): Promise<void> {
    // Which report the platform hears is decided by the haul's state when the photo was sent.
    const call = supervisionCall(slot, record.value)
    // The photo that was tapped shows the report under way.
    if (slot) grid.markSending(slot)
    try {
      await WaybillPicUploadAPI(toRaw(body))
    } catch (failure) {
      feedback.hideToast()
      await modal({ title: '错误提示', content: failureMessage(failure), showCancel: false })
      if (!slot) return
      if (isNoReply(failure)) {
        // The service may have it or not: the photo and the weights stay, and a tap on the photo
        // sends the same report again (the service takes a repeated report as one).
        grid.markUnsent(slot)
        return
      }
      // Refused: the driver photographs it again.
      record.value[SLOT_FIELDS[slot]] = ''
      grid.fill(slot, '')
      return
    }
    if (slot) grid.markSent(slot)
    feedback.hideToast()
    await modal({ title: '成功提示', content: '图片已成功上传', showCancel: false })
    // Sent however the modal was closed: the haul has been reported to the service either way.
    if (call) supervision.report(call, record.value)
    leaveDetail()
  }

  /** The photo report; reports go one after another. */
  function uploadWaybillPic(body: Waybill | WaybillWeightCorrection, slot?: PhotoSlot): Promise<void> {
    reporting = reporting.then(() => sendReport(body, slot))
    return reporting
  }

  const grid = usePictureGrid({
    slots: PHOTO_SLOTS,
    policyBody: () => (record.value.centerPosition === EXTRA_PHOTOS_CODE ? { location: makerAddress.value } : {}),
    acceptPick,
    confirmUpload: async () =>
      (await modal({ title: `提示-${text(record.value.carNo)}`, content: UPLOAD_CONFIRM_TEXT, showCancel: true })).confirm,
    requirePolicyCode: true,
    record: () => record.value as Record<string, unknown>,
    fields: SLOT_FIELDS,
    onStored: (slot) => {
      if (reportDue(record.value)) return uploadWaybillPic(record.value, slot as PhotoSlot)
    },
  })

  /** Shows the photos the record holds. */
  function fillFromRecord(): void {
    for (const slot of PHOTO_SLOTS) grid.fill(slot, record.value[SLOT_FIELDS[slot]])
  }

  // Held from the modal until the correction's report has settled.
  const correcting = useWriteGuard()

  /** A tap on "卸车净重": after arrival the weight is corrected in a modal. */
  async function editLoadWeight(): Promise<void> {
    if (shipStatusNumber(record.value) !== 5) return
    await correcting.run(async () => {
      const answer = await modal({ title: CORRECTION_TITLE, editable: true, placeholderText: CORRECTION_TITLE, content: '', showCancel: true })
      if (!answer.confirm) return
      const typed = answer.content ?? ''
      record.value.loadWeight = typed
      const refusal = correctionRefusal(typed)
      if (refusal) {
        toast(refusal)
        return
      }
      await uploadWaybillPic({ waybillId: record.value.waybillId ?? '', sendWeight: record.value.sendWeight, loadWeight: record.value.loadWeight })
    })
  }

  return { grid, fillFromRecord, editLoadWeight, uploadWaybillPic, correcting: correcting.busy }
}

export type LoadingReport = ReturnType<typeof useLoadingReport>

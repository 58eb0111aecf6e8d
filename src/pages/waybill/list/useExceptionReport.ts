import { reactive, ref, shallowRef } from 'vue'
import { recordsOf } from '@/lib/isRecord'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { ReportWaybillExcept } from '@/api/waybill'
import { isStored, usePictureGrid } from '@/composables/usePictureGrid'
import { getPlatform } from '@/platform'
import { onLoad } from '@/platform/page'
import type { DictEntry } from '@/types/common'
import type { Waybill, WaybillExceptReport } from '@/types/waybill'
import { exceptionTypes } from './listOpening'

/** The exception report's picture grid and how many pictures it holds. */
export const EXCEPTION_SLOT = '5'
export const EXCEPTION_MAX_PICTURES = 6
/** The most the service keeps of the driver's explanation. */
export const EXCEPTION_MAX_TEXT = 500
export const FAILED_PHOTO_MESSAGE = '有图片上传失败，请删除后重新上传'

export interface ExceptionType {
  label: string
  value: string
}

function blankReport(waybill?: Waybill): WaybillExceptReport {
  return {
    waybillId: waybill?.waybillId ?? '',
    waybillSn: waybill?.waybillSn ?? '',
    exceptType: '',
    exceptName: '',
    exceptionDesc: '',
    accids: [],
  }
}

/**
 * The exception report of a waybill list entry: the popup, its type sheet, its text and its
 * pictures. The grid is kept between reports: pictures left from an earlier report stay until
 * the driver deletes them.
 */
export function useExceptionReport() {
  const shown = ref(false)
  const report = reactive<WaybillExceptReport>(blankReport())
  const types = shallowRef<ExceptionType[]>([])
  const sending = useWriteGuard()
  // The exception report has no record field per picture: the report reads the grid when it is sent.
  const grid = usePictureGrid({ slots: [EXCEPTION_SLOT] })

  onLoad(() => {
    // Asked for already when the app opened at the list, while the page's code was on its way.
    exceptionTypes.take().then(
      (reply) => {
        const entries = recordsOf<DictEntry>(reply.data)
        types.value = entries.map((entry) => ({ label: String(entry.dictLabel ?? ''), value: String(entry.dictValue ?? '') }))
      },
      () => undefined, // the client has told the driver; the sheet stays empty
    )
  })

  function open(waybill: Waybill): void {
    Object.assign(report, blankReport(waybill))
    shown.value = true
  }

  function close(): void {
    shown.value = false
  }

  async function chooseType(): Promise<void> {
    const { device, feedback } = getPlatform()
    device.hideKeyboard()
    const options = types.value
    const index = await feedback.actionSheet({ title: '请选择异常类型', items: options.map((t) => t.label) })
    const chosen = index === undefined ? undefined : options[index]
    if (!chosen) return
    report.exceptType = chosen.value
    report.exceptName = chosen.label
  }

  async function send(): Promise<void> {
    const { feedback } = getPlatform()
    const entries = grid.grids[EXCEPTION_SLOT]
    report.accids = entries.filter(isStored).map((entry) => entry.url)
    if (report.exceptType === '') return feedback.toast({ title: '请选择异常上报类型', icon: 'none' })
    if (report.exceptionDesc === '') return feedback.toast({ title: '请描述异常原因', icon: 'none' })
    if (entries.some((entry) => entry.status === 'uploading')) return feedback.toast({ title: '图片上传中，请稍候', icon: 'none' })
    // Sent without it, the report would be answered "上报成功" and the driver believe his photo went.
    if (entries.some((entry) => entry.status === 'failed')) return feedback.toast({ title: FAILED_PHOTO_MESSAGE, icon: 'none' })
    await sending.run(async () => {
      try {
        await ReportWaybillExcept({ ...report, accids: [...report.accids] })
      } catch {
        return // the client has told the driver; the popup keeps its contents
      }
      shown.value = false
      await feedback.modal({ title: '提示', content: '上报成功', showCancel: false })
    })
  }

  return { shown, report, types, grid, open, close, chooseType, send, sending: sending.busy }
}

export type ExceptionReport = ReturnType<typeof useExceptionReport>

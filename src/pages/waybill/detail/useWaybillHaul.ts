import { computed } from 'vue'
import { shipStatusNumber } from '@/utils/shipStatus'
import { photoSlots, weightFields } from './haulRules'
import { useHaulPosition } from './useHaulPosition'
import { useLoadingReport } from './useLoadingReport'
import { useSupervision } from './useSupervision'
import { useWaybillDetail, type HaulHooks } from './useWaybillDetail'

/** The waybill detail with its haul: the record, the position, the supervision and the form. */
export function useWaybillHaul() {
  // The hooks run once the record has loaded, by which time every part below exists.
  const hooks: HaulHooks = {
    loadStarted: () => supervision.init(),
    loaded: () => report.fillFromRecord(),
    locate: () => position.locate(),
    inTransit: () => position.startReports(detail.waybillId.value, detail.record.value.waybillSn),
  }
  const detail = useWaybillDetail(hooks)
  const { record, mapKey, arrivedStatus } = detail
  const position = useHaulPosition({ record, mapKey, arrivedStatus })
  const supervision = useSupervision()
  const report = useLoadingReport({
    record,
    driverCheck: detail.driverCheck,
    carExamState: detail.carExamState,
    examStateReady: detail.examStateReady,
    makerAddress: position.makerAddress,
    checkRateMsg: position.checkRateMsg,
    locate: position.locate,
    supervision,
  })

  const slots = computed(() => photoSlots(record.value, arrivedStatus.value, position.makerAddress.value))
  const weights = computed(() => weightFields(record.value))
  /** After arrival the unloading weight is corrected in a modal, not typed into the field. */
  const loadWeightCorrected = computed(() => shipStatusNumber(record.value) === 5)

  return { detail, position, report, slots, weights, loadWeightCorrected }
}

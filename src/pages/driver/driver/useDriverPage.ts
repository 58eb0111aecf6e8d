import { computed, ref, toRaw } from 'vue'
import { DriverRegister } from '@/api/driver'
import { driverImgOcr } from '@/api/common'
import { confirmWith, sendRegistration, tell, toastProblem } from '@/components/registration/registrationFeedback'
import { useEditWarning } from '@/composables/registration/useEditWarning'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { useRegistrationPhotos } from '@/composables/registration/useRegistrationPhotos'
import type { GridSlot } from '@/composables/usePictureGrid'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useUserStore } from '@/store'
import { getPlatform } from '@/platform'
import { redirectTo } from '@/platform/navigator'
import { useScrollToTopOn } from '@/platform/page'
import type { OcrKind, OcrSide } from '@/types/common'
import type { Driver, OcrResult } from '@/types/driver'
import { isRecord } from '@/lib/isRecord'
import { isRefused } from '@/utils/reviewState'
import { dateDigits, isFullMode } from '@/utils/registrationValues'
import { isMissing } from '@/lib/value'
import { text } from '@/lib/text'
import { driverOpening, type DriverOpening } from './driverOpening'
import { applyIdCardBack, applyIdCardFace, applyLicenceFace, saveProblem, stepOneProblem, withAccountPhone } from './driverRules'

const FIELDS = { '1': 'idcardImg', '2': 'idcardImgBack', '3': 'licenseImg', '4': 'licenseImgBack', '5': 'qualifyImg' } as const

const RECOGNITION: Partial<Record<GridSlot, { type: OcrKind; side: OcrSide }>> = {
  '1': { type: 'idCard', side: 'face' },
  '2': { type: 'idCard', side: 'back' },
  '3': { type: 'license', side: 'face' },
}

export const SEX_ACTIONS = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
] as const

/** The driver's registration, in two steps, from his photos and their recognition. */
export function useDriverPage() {
  const record = ref<Driver>({ sex: 1 })
  // The identity number the service held when the page opened: a new front photo must match it.
  let loadedIdcardNo: unknown
  const step = ref<1 | 2>(1)
  // Each step opens at its top: the step bar and its first photo.
  useScrollToTopOn(step)
  const simpleVersion = ref('0')
  // Whether the record's first reply has come, either way. The form is drawn then, with the
  // stored photos in their places, instead of growing under the driver's thumb as they arrive.
  const answered = ref(false)
  const fullMode = computed(() => isFullMode(simpleVersion.value))
  const datePicker = ref<{ show: boolean; which: 1 | 2 }>({ show: false, which: 1 })
  const save = useWriteGuard()
  const editWarning = useEditWarning(() => record.value)

  const photos = useRegistrationPhotos({
    fields: FIELDS,
    record: () => record.value,
    onStored: (slot, address) => recognise(slot, address),
  })

  async function recognise(slot: GridSlot, address: string): Promise<void> {
    const kind = RECOGNITION[slot]
    if (!kind) return
    let reply
    try {
      reply = await driverImgOcr({ imgFile: address, ...kind })
    } catch {
      // The client has said why; the address stays and the step checks ask again.
      return
    }
    if (reply.code !== 200) return
    const result: OcrResult = isRecord(reply.data) ? (reply.data as OcrResult) : {}
    const problem =
      slot === '1'
        ? applyIdCardFace(record.value, result, loadedIdcardNo)
        : slot === '2'
          ? applyIdCardBack(record.value, result)
          : applyLicenceFace(record.value, result)
    if (problem) await tell(problem)
  }

  async function load(asked: DriverOpening['record']): Promise<void> {
    try {
      const reply = await asked
      // A reply without a record is a new driver's empty one.
      const loaded: Driver = isRecord(reply.data) ? (reply.data as Driver) : {}
      // The screen shows "男" for any sex but 2, and sends what it shows.
      if (Number(loaded.sex) !== 1 && Number(loaded.sex) !== 2) loaded.sex = 1
      record.value = withAccountPhone(loaded, useUserStore().userInfo)
      loadedIdcardNo = loaded.idcardNo
      if (!isMissing(loaded.userId)) photos.fillFromRecord(isMissing(loaded.licenseImgBack) ? ['1', '2', '3', '5'] : ['1', '2', '3', '4', '5'])
    } catch {
      // The client has said why; the form stays empty.
    } finally {
      answered.value = true
    }
  }

  async function loadMode(asked: DriverOpening['mode']): Promise<void> {
    try {
      const reply = await asked
      simpleVersion.value = isMissing(reply.data) ? '0' : text(reply.data)
    } catch {
      // Full mode, the stricter one, stays.
    }
  }

  useLoggedInPage({
    load: () => {
      // Asked for already when the app opened at this page, while its code was on its way.
      const opening = driverOpening.take()
      void load(opening.record)
      void loadMode(opening.mode)
    },
  })

  function next(): void {
    const problem = stepOneProblem(record.value)
    if (problem) toastProblem(problem)
    else step.value = 2
  }

  function submit(): Promise<void> {
    return save.run(async () => {
      if (!loggedInOrLanding()) return
      const problem = saveProblem(record.value, fullMode.value)
      if (problem) {
        toastProblem(problem)
        return
      }
      if (!(await confirmWith('请您确认信息是否正确'))) return
      // The record itself, not its reactive view: the body is the record as loaded and edited.
      await sendRegistration(
        () => DriverRegister(toRaw(record.value)),
        () => redirectTo('pages/car/list'),
      )
    })
  }

  async function chooseSex(): Promise<void> {
    getPlatform().device.hideKeyboard()
    const index = await getPlatform().feedback.actionSheet({ title: '请选择性别', items: SEX_ACTIONS.map((a) => a.name) })
    const action = index === undefined ? undefined : SEX_ACTIONS[index]
    if (!action) return
    record.value.sex = action.value
    record.value.sexLabel = action.name
  }

  function openDate(which: 1 | 2): void {
    getPlatform().device.hideKeyboard()
    datePicker.value = { show: true, which }
  }

  function pickDate(parts: readonly string[]): void {
    const digits = dateDigits(parts)
    if (datePicker.value.which === 1) record.value.qualifyStartdate = digits
    else record.value.qualifyEnddate = digits
    datePicker.value = { ...datePicker.value, show: false }
  }

  const sexText = computed(() => (Number(record.value.sex) === 2 ? '女' : '男'))
  const refusal = computed(() => (isRefused(record.value.examState) ? text(record.value.auditDetails) : undefined))

  return {
    record,
    answered,
    step,
    fullMode,
    grid: photos.grid,
    datePicker,
    sexText,
    refusal,
    saving: save.busy,
    warn: editWarning.warn,
    next,
    back: () => (step.value = 1),
    submit,
    chooseSex,
    openDate,
    pickDate,
    closeDate: () => (datePicker.value = { ...datePicker.value, show: false }),
  }
}

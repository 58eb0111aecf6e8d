import { computed, ref, toRaw } from 'vue'
import { CarInfo, CarRegister, CarSetDefault, CarUnbind } from '@/api/car'
import { getSysConfig } from '@/api/common'
import { confirmWith, tell, toastProblem } from '@/components/registration/registrationFeedback'
import { useEditWarning } from '@/components/registration/useEditWarning'
import { useOneWrite } from '@/components/registration/useOneWrite'
import { loggedInOrLanding } from '@/composables/useLoginOnOpen'
import { getPlatform } from '@/platform'
import { redirectTo, switchTab } from '@/platform/navigator'
import { onLoad } from '@/platform/page'
import type { Car } from '@/types/car'
import { isRecord } from '@/lib/isRecord'
import { isRefused } from '@/utils/reviewState'
import { dateDigits, isEmpty } from '@/utils/registrationValues'
import { text } from '@/lib/text'
import { isFullMode } from '@/pages/driver/driver/driverRules'
import { returnToList } from './returnToList'
import { useVehicleDictionaries } from './useVehicleDictionaries'
import { useVehiclePhotoStep } from './useVehiclePhotoStep'
import { applyCarLicenceBack, applyCarLicenceFace, carSaveProblem } from './vehicleRules'

/** One of the driver's vehicles, new or registered: its photos, then its data. */
export function useCarPage() {
  const record = ref<Car>({})
  // A registered vehicle's record must be here before anything is saved: a save without it
  // would register the plate a second time.
  const state = ref<'loading' | 'ready' | 'failed'>('ready')
  const simpleVersion = ref('0')
  const fullMode = computed(() => isFullMode(simpleVersion.value))
  const datePicker = ref<{ show: boolean; which: 1 | 2 }>({ show: false, which: 1 })
  const write = useOneWrite()
  const editWarning = useEditWarning(() => record.value)
  const dictionaries = useVehicleDictionaries(() => record.value, { type: 'carType', colour: 'platecolor' })

  const photoStep = useVehiclePhotoStep(() => record.value, {
    face(result) {
      const { notice, typeText } = applyCarLicenceFace(record.value, result, dictionaries.carTypes.value)
      if (typeText !== undefined) dictionaries.showRecognisedType(typeText)
      return notice
    },
    back: (result) => applyCarLicenceBack(record.value, result, dictionaries.energyTypes.value),
  })

  let plate = ''

  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      const reply = await CarInfo({ carNo: plate })
      record.value = isRecord(reply.data) ? (reply.data as Car) : {}
      photoStep.showRecordPhotos()
      state.value = 'ready'
    } catch {
      state.value = 'failed'
      return
    }
    await dictionaries.loadTypesAndColours()
  }

  onLoad((query) => {
    if (!loggedInOrLanding()) return
    void getSysConfig('SIMPLE_VERSION').then(
      (reply) => (simpleVersion.value = isEmpty(reply.data) ? '0' : text(reply.data)),
      () => undefined,
    )
    void dictionaries.loadEnergyTypes()
    plate = text(query.carNo)
    if (plate !== '') void load()
    else void dictionaries.loadTypesAndColours()
  })

  const registered = computed(() => !isEmpty(record.value.carInfoId))

  function submit(): Promise<void> {
    return write.once(async () => {
      if (state.value !== 'ready') return
      const problem = carSaveProblem(record.value, fullMode.value)
      if (problem) {
        toastProblem(problem)
        return
      }
      let reply
      try {
        reply = await CarRegister(toRaw(record.value))
      } catch {
        return
      }
      if (reply.code === 200) {
        redirectTo('pages/wallet/cardList')
        return
      }
      await tell(text(reply.errMsg) || text(reply.msg))
      switchTab('pages/index/index')
    })
  }

  function unbind(): Promise<void> {
    return write.once(async () => {
      if (!(await confirmWith('确定要解绑 ' + text(record.value.carNo), '解绑'))) return
      try {
        const reply = await CarUnbind({ carInfoId: record.value.carInfoId ?? '' })
        if (reply.code === 200) returnToList('pages/car/list')
      } catch {
        // The client has said why.
      }
    })
  }

  function makeDefault(): Promise<void> {
    return write.once(async () => {
      if (!(await confirmWith('确定要设置默认发车车辆 ' + text(record.value.carNo), '确定'))) return
      try {
        const reply = await CarSetDefault({ carInfoId: record.value.carInfoId ?? '' })
        if (reply.code === 200) returnToList('pages/car/list')
      } catch {
        // The client has said why.
      }
    })
  }

  function openDate(which: 1 | 2): void {
    getPlatform().device.hideKeyboard()
    datePicker.value = { show: true, which }
  }

  function pickDate(parts: readonly string[]): void {
    const digits = dateDigits(parts)
    if (datePicker.value.which === 1) record.value.transLicenseStartTime = digits
    else record.value.transLicenseTime = digits
    datePicker.value = { ...datePicker.value, show: false }
  }

  return {
    record,
    state,
    fullMode,
    registered,
    step: photoStep.step,
    grid: photoStep.grid,
    typeText: dictionaries.typeText,
    colourText: dictionaries.colourText,
    isTrailer: dictionaries.isTrailer,
    refusal: computed(() => (isRefused(record.value.examState) ? text(record.value.auditDetails) : undefined)),
    datePicker,
    writing: write.writing,
    warn: editWarning.warn,
    next: photoStep.next,
    back: photoStep.back,
    submit,
    unbind,
    makeDefault,
    openTrailers: () => redirectTo(`pages/car/listTrailer?carInfoId=${encodeURIComponent(text(record.value.carInfoId))}`),
    chooseType: dictionaries.chooseType,
    chooseColour: dictionaries.chooseColour,
    openDate,
    pickDate,
    closeDate: () => (datePicker.value = { ...datePicker.value, show: false }),
    reload: load,
  }
}

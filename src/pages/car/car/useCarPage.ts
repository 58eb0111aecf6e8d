/*
 * Holds the state and actions behind the vehicle page, built around one record that photos, sheets
 * and date pickers write into and submit sends whole. Opening with a plate in the query loads the
 * registered vehicle; without one the record starts empty. The photo step owns the loading state
 * and the move between steps, and the dictionaries turn codes into row texts. Submitting,
 * unbinding and setting the default share one write guard, whose busy flag the page gets as
 * `writing`.
 */
import { computed, ref, toRaw } from 'vue'
import { CarInfo, CarRegister, CarSetDefault, CarUnbind } from '@/api/car'
import { getSysConfig } from '@/api/common'
import { confirmedCall, sendRegistration, toastProblem } from '@/components/registration/registrationFeedback'
import { useEditWarning } from '@/composables/registration/useEditWarning'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { getPlatform } from '@/platform'
import { redirectTo } from '@/platform/navigator'
import type { Car } from '@/types/car'
import { isRefused } from '@/utils/reviewState'
import { dateDigits } from '@/utils/registrationValues'
import { isMissing } from '@/lib/value'
import { text } from '@/lib/text'
import { isFullMode } from '@/utils/registrationValues'
import { returnToList } from './returnToList'
import { useVehicleDictionaries } from './useVehicleDictionaries'
import { useVehiclePhotoStep } from './useVehiclePhotoStep'
import { applyCarLicenceBack, applyCarLicenceFace, carSaveProblem } from './vehicleRules'

/** One of the driver's vehicles, new or registered: its photos, then its data. */
export function useCarPage() {
  // Loading replaces the whole object, so the helpers below are given a getter; a reference taken
  // now would go stale.
  const record = ref<Car>({})
  const simpleVersion = ref('0')
  const fullMode = computed(() => isFullMode(simpleVersion.value))
  const datePicker = ref<{ show: boolean; which: 1 | 2 }>({ show: false, which: 1 })
  const write = useWriteGuard()
  const editWarning = useEditWarning(() => record.value)
  const dictionaries = useVehicleDictionaries(() => record.value, { type: 'carType', colour: 'platecolor' })

  const photoStep = useVehiclePhotoStep(() => record.value, {
    // Recognition writes into the record, and the returned notice goes back to the photo step. The
    // type row is touched only when a type text was recognised.
    face(result) {
      const { notice, typeText } = applyCarLicenceFace(record.value, result, dictionaries.carTypes.value)
      if (typeText !== undefined) dictionaries.showRecognisedType(typeText)
      return notice
    },
    back: (result) => applyCarLicenceBack(record.value, result, dictionaries.energyTypes.value),
  })

  const { state } = photoStep
  let plate = ''

  // The dictionaries come last because their labels are looked up from the codes in the loaded
  // record. The same function serves as `reload`.
  const load = () =>
    photoStep.loadRegistered(
      () => CarInfo({ carNo: plate }),
      (data) => (record.value = (data as Car | undefined) ?? {}),
      dictionaries.loadTypesAndColours,
    )

  useLoggedInPage({
    load: (query) => {
      // A missing setting or a failed request leaves the version at '0'.
      void getSysConfig('SIMPLE_VERSION').then(
        (reply) => (simpleVersion.value = isMissing(reply.data) ? '0' : text(reply.data)),
        () => undefined,
      )
      void dictionaries.loadEnergyTypes()
      plate = text(query.carNo)
      // A new vehicle has no record to wait for, so its sheets are filled at once.
      if (plate !== '') void load()
      else void dictionaries.loadTypesAndColours()
    },
  })

  const registered = computed(() => !isMissing(record.value.carInfoId))

  function submit(): Promise<void> {
    return write.run(async () => {
      // Without the ready check, a vehicle that is still loading or failed to load could be saved
      // as an empty record.
      if (state.value !== 'ready' || !loggedInOrLanding()) return
      const problem = carSaveProblem(record.value, fullMode.value)
      if (problem) {
        toastProblem(problem)
        return
      }
      // toRaw hands over the plain object instead of Vue's reactive proxy. The bank cards replace
      // this page, so going back does not return to the sent form.
      await sendRegistration(
        () => CarRegister(toRaw(record.value)),
        () => redirectTo('pages/wallet/cardList'),
      )
    })
  }

  const plateQuestion = (question: string) => question + text(record.value.carNo)

  const unbind = () =>
    write.run(() =>
      confirmedCall(plateQuestion('确定要解绑 '), '解绑', () => CarUnbind({ carInfoId: record.value.carInfoId ?? '' }), () => returnToList('pages/car/list')),
    )

  const makeDefault = () =>
    write.run(() =>
      confirmedCall(
        plateQuestion('确定要设置默认发车车辆 '),
        '确定',
        () => CarSetDefault({ carInfoId: record.value.carInfoId ?? '' }),
        () => returnToList('pages/car/list'),
      ),
    )

  function openDate(which: 1 | 2): void {
    getPlatform().device.hideKeyboard()
    datePicker.value = { show: true, which }
  }

  // Which date is written depends on the picker that was opened: 1 is the start, 2 the end.
  // Closing keeps `which` as it was.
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
    dataDrawn: photoStep.dataDrawn,
    grid: photoStep.grid,
    typeText: dictionaries.typeText,
    colourText: dictionaries.colourText,
    isTrailer: dictionaries.isTrailer,
    refusal: computed(() => (isRefused(record.value.examState) ? text(record.value.auditDetails) : undefined)),
    datePicker,
    writing: write.busy,
    warn: editWarning.warn,
    next: photoStep.next,
    back: photoStep.back,
    submit,
    unbind,
    makeDefault,
    // The trailer list takes this page's place on the stack.
    openTrailers: () => redirectTo(`pages/car/listTrailer?carInfoId=${encodeURIComponent(text(record.value.carInfoId))}`),
    chooseType: dictionaries.chooseType,
    chooseColour: dictionaries.chooseColour,
    openDate,
    pickDate,
    closeDate: () => (datePicker.value = { ...datePicker.value, show: false }),
    reload: load,
  }
}

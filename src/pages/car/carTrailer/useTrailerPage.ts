/*
 * Holds the state and actions of the page for one trailer. The page query supplies the tractor's
 * id and perhaps a plate: with a plate the registered trailer is fetched, without one an empty
 * record is filled from the licence photos and the form. The photo step, the dictionaries and the
 * edit warning read the record through getters, because loading replaces the whole object. Saving,
 * unbinding and making default share one write guard and hand over the same return to the trailer
 * list.
 */
import { computed, ref, toRaw } from 'vue'
import { CarTrailer, CarTrailerRegister, CarTrailerSetDefault, CarTrailerUnbind } from '@/api/car'
import { confirmedCall, sendRegistration, toastProblem } from '@/components/registration/registrationFeedback'
import { useEditWarning } from '@/composables/registration/useEditWarning'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import type { CarTrailer as CarTrailerRecord } from '@/types/car'
import { isMissing } from '@/lib/value'
import { text } from '@/lib/text'
import { returnToList } from '../car/returnToList'
import { useVehicleDictionaries } from '../car/useVehicleDictionaries'
import { useVehiclePhotoStep } from '../car/useVehiclePhotoStep'
import { applyTrailerLicenceBack, applyTrailerLicenceFace, trailerSaveProblem } from '../car/vehicleRules'

export const TRAILER_STEPS = [
  ['车辆信息', '填写车辆信息'],
  ['车辆证件', '车辆证件上传'],
  ['挂车信息', '填写挂车信息'],
  ['挂车证件', '挂车证件上传'],
] as const

/** A trailer of one of the driver's tractors, whose carInfoId the page keeps for the whole visit. */
export function useTrailerPage() {
  const record = ref<CarTrailerRecord>({})
  let carInfoId = ''
  const write = useWriteGuard()
  const editWarning = useEditWarning(() => record.value)
  const dictionaries = useVehicleDictionaries(() => record.value, { type: 'vehicleType', colour: 'plateColour' })

  const photoStep = useVehiclePhotoStep(() => record.value, {
    face(result) {
      // typeText is undefined when no plate was read; the type shown then stays, just as the
      // record's own type does.
      const { notice, typeText } = applyTrailerLicenceFace(record.value, result, dictionaries.carTypes.value)
      if (typeText !== undefined) dictionaries.showRecognisedType(typeText)
      return notice
    },
    back: (result) => applyTrailerLicenceBack(record.value, result),
  })

  const { state } = photoStep
  // Kept outside load so that a reload asks for the same trailer again, even if recognition has
  // since changed the record's plate.
  let plate = ''

  // A failed load leaves the record holding only the plate it was opened with.
  function load(): Promise<void> {
    record.value = { carNo: plate }
    // The callbacks run in order: the record is replaced first, since the photos are then drawn
    // from it, and the dictionaries load last, after a successful fetch. A reply without a record
    // leaves just the plate.
    return photoStep.loadRegistered(
      () => CarTrailer({ carNo: plate }),
      (data) => (record.value = (data as CarTrailerRecord | undefined) ?? { carNo: plate }),
      dictionaries.loadTypesAndColours,
    )
  }

  useLoggedInPage({
    // Both values must be set before load runs, which reads plate. With no plate nothing is
    // fetched, so the state stays at its initial 'ready' and a new trailer can be saved.
    load: (query) => {
      carInfoId = text(query.carInfoId)
      plate = text(query.carNo)
      if (plate !== '') void load()
      else void dictionaries.loadTypesAndColours()
    },
  })

  const registered = computed(() => !isMissing(record.value.trailerId))
  const backToTrailers = () => returnToList('pages/car/listTrailer', { carInfoId })

  function submit(): Promise<void> {
    return write.run(async () => {
      // While loading or after a failure the record may hold no more than the plate, so nothing is
      // sent.
      if (state.value !== 'ready' || !loggedInOrLanding()) return
      const problem = trailerSaveProblem(record.value)
      if (problem) {
        toastProblem(problem)
        return
      }
      // A new trailer names no tractor of its own; without the one that opened the page it
      // would belong to none, and never show in that tractor's list.
      const loaded = toRaw(record.value)
      // Opened from tractor 3, a new trailer is sent with carInfoId 3, while a loaded one keeps
      // its own. The id goes into a copy, so the record on the page is unchanged.
      const body: CarTrailerRecord = isMissing(loaded.carInfoId) ? { ...loaded, carInfoId } : loaded
      await sendRegistration(() => CarTrailerRegister(body), backToTrailers)
    })
  }

  // A function, so the trailerId is the one loaded by the time of the call rather than the empty
  // one at setup.
  const trailerIds = () => ({ carInfoId, trailerId: record.value.trailerId ?? '' })
  const plateQuestion = (question: string) => question + text(record.value.carNo)

  const unbind = () =>
    write.run(() => confirmedCall(plateQuestion('确定要解绑 '), '解绑', () => CarTrailerUnbind(trailerIds()), backToTrailers))

  const makeDefault = () =>
    write.run(() => confirmedCall(plateQuestion('确定要设置默认发车车辆 '), '确定', () => CarTrailerSetDefault(trailerIds()), backToTrailers))

  return {
    record,
    state,
    registered,
    step: photoStep.step,
    dataDrawn: photoStep.dataDrawn,
    grid: photoStep.grid,
    typeText: dictionaries.typeText,
    colourText: dictionaries.colourText,
    writing: write.busy,
    warn: editWarning.warn,
    next: photoStep.next,
    back: photoStep.back,
    submit,
    unbind,
    makeDefault,
    chooseType: dictionaries.chooseType,
    chooseColour: dictionaries.chooseColour,
    reload: load,
  }
}

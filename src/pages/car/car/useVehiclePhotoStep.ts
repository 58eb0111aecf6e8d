import { ref, watch } from 'vue'
import { driverImgOcr } from '@/api/common'
import { confirmWith, tell, toastProblem } from '@/components/registration/registrationFeedback'
import { useRegistrationPhotos } from '@/composables/registration/useRegistrationPhotos'
import type { GridSlot } from '@/composables/usePictureGrid'
import type { Car, CarTrailer } from '@/types/car'
import type { OcrResult } from '@/types/driver'
import { isRecord } from '@/lib/isRecord'
import { isMissing } from '@/lib/value'
import { useScrollToTopOn } from '@/platform/page'
import { photoStepProblem, type Notice } from './vehicleRules'

const FIELDS = { '1': 'carLicenseImg', '2': 'carLicenseImgBack', '3': 'licenseimg1', '4': 'licenseimg1Back', '5': 'carImg' } as const

export interface VehicleRecognition {
  face(result: OcrResult): Notice | undefined
  back(result: OcrResult): Notice | undefined
}

/**
 * The photo step that the vehicle and trailer pages share: five slots, the licence's two pages
 * recognised as they are stored, and the step's check with its confirmation.
 */
export function useVehiclePhotoStep(record: () => Car | CarTrailer, recognition: VehicleRecognition) {
  const step = ref<'photos' | 'data'>('photos')
  // The data step's many fields are drawn the first time it opens, not with the page: until
  // then nobody sees them, and drawing them hidden held the page's first frame back.
  const dataDrawn = ref(false)
  watch(step, (now) => {
    if (now === 'data') dataDrawn.value = true
  })
  // Each step opens at its top: the data step's first fields are the ones the driver must check.
  useScrollToTopOn(step)
  // A registered record must be here before anything is saved: a save without it would
  // register the plate a second time.
  const state = ref<'loading' | 'ready' | 'failed'>('ready')

  async function recognise(slot: GridSlot, address: string): Promise<void> {
    if (slot !== '1' && slot !== '2') return
    let reply
    try {
      reply = await driverImgOcr({ imgFile: address, type: 'vehicle', side: slot === '1' ? 'face' : 'back' })
    } catch {
      return
    }
    if (reply.code !== 200) return
    const result: OcrResult = isRecord(reply.data) ? (reply.data as OcrResult) : {}
    const notice = slot === '1' ? recognition.face(result) : recognition.back(result)
    if (!notice) return
    if ('modal' in notice) await tell(notice.modal)
    else toastProblem(notice.toast, notice.duration)
  }

  const photos = useRegistrationPhotos({ fields: FIELDS, record, onStored: recognise })

  /** Slots 1 to 3 always show the record's photos, 4 and 5 only when it has them. */
  function showRecordPhotos(): void {
    const target = record()
    photos.fillFromRecord(['1', '2', '3'])
    if (!isMissing(target.licenseimg1Back)) photos.fillFromRecord(['4'])
    if (!isMissing(target.carImg)) photos.fillFromRecord(['5'])
  }

  /** Loads a registered record by its plate; its photos show, then what follows runs. */
  async function loadRegistered(fetch: () => Promise<{ data?: unknown }>, keep: (data: object | undefined) => void, then: () => Promise<void>): Promise<void> {
    state.value = 'loading'
    try {
      const reply = await fetch()
      keep(isRecord(reply.data) ? reply.data : undefined)
      showRecordPhotos()
      state.value = 'ready'
    } catch {
      state.value = 'failed'
      return
    }
    await then()
  }

  async function next(): Promise<void> {
    const problem = photoStepProblem(record())
    if (problem) {
      toastProblem(problem)
      return
    }
    if (await confirmWith('请您确认信息是否正确')) step.value = 'data'
  }

  return { step, dataDrawn, state, grid: photos.grid, loadRegistered, next, back: () => (step.value = 'photos') }
}

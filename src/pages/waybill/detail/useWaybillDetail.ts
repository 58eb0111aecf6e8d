import { ref, shallowRef, toRaw } from 'vue'
import { CarInfo, type CarQuery } from '@/api/car'
import { GenerateContract, getSysConfig } from '@/api/common'
import { ArriveWaybill, WaybillDetail, WaybillUpdate } from '@/api/waybill'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { loggedInOrLanding } from '@/composables/loginGate'
import { twoDecimalAmount } from '@/components/waybill/feeRows'
import { routeMapPlace, type RouteEnd } from '@/components/waybill/waybillRows'
import { config } from '@/config'
import { getPlatform } from '@/platform'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigator'
import { onLoad, onShow } from '@/platform/page'
import type { Waybill } from '@/types/waybill'
import { isRecord, recordsOf } from '@/lib/isRecord'
import type { Car } from '@/types/car'
import { shipStatusNumber } from '@/utils/shipStatus'
import { text } from '@/lib/text'
import { callPhone } from '@/utils/dial'
import { complaintLocation, contractViewLocation, signingLocation } from './detailRules'
import { detailOpening, sendDetailStartUp, type DetailStartUp } from './detailOpening'

/** What the haul adds to the detail once the waybill is there (position, reports, supervision). */
export interface HaulHooks {
  /** Right after the waybill's load has been started. */
  loadStarted?(): void
  /** The record is there (its photos go into the grids). */
  loaded?(): void
  /** The waybill has loaded and the setting "DESTINATION_CHECK" is "1". */
  locate?(): void
  /** The waybill has loaded in transit. */
  inTransit?(): void
}

export type DetailPhase = 'invalid' | 'loading' | 'error' | 'ready'

export const VEHICLE_SHEET_TITLE = '请选择运输车辆'
export const NO_CONTRACT_TOAST = '暂无合同信息'

/** The record's members the detail rewrites as two-decimal texts, which the service expects back so. */
const TWO_DECIMAL_MEMBERS = ['totalAmount', 'prepayCardAmount'] as const

/** The record as the detail keeps it: the two amounts rewritten, everything else as it came. */
export function detailRecord(data: Waybill): Waybill {
  const record: Waybill = { ...data }
  for (const member of TWO_DECIMAL_MEMBERS) {
    if (member in record) record[member] = twoDecimalAmount(record[member]) as Waybill[typeof member]
  }
  return record
}

/** The record as a plain object, as it travels to the service. */
export function sendable(waybill: Waybill): Waybill {
  return toRaw(waybill)
}

/** Goes back one page; with nothing beneath, the navigator opens the waybill tab. */
export function leaveDetail(): void {
  navigateBack()
}

/**
 * One waybill of the driver: its start-up (the settings one after the other, then the record),
 * the vehicle change, the contract, the complaint and the arrival. The haul's work (position,
 * reports) comes in through `hooks`.
 */
export function useWaybillDetail(hooks: HaulHooks = {}) {
  const { feedback, device } = getPlatform()
  const phase = ref<DetailPhase>('loading')
  const waybillId = ref('')
  const waybillSn = ref('')
  const record = ref<Waybill>({})
  const mapKey = ref(config.siteInfo.baiduKey)
  const esignFlag = ref(0)
  const driverCheck = ref('0')
  const carExamState = ref('1')
  /** Whether `carExamState` is the vehicle's own: with the review check on, only once CarInfo has answered. */
  const examStateKnown = ref(false)
  const vehicles = shallowRef<string[]>([])
  const arrivedStatus = ref(false)
  /** The contract id that "签署合同" was given during this visit. */
  const generatedContractId = ref('')
  // One write at a time: taps while one is under way are ignored.
  const write = useWriteGuard()
  const busy = write.busy
  const once = (action: () => Promise<void>) =>
    write.run(async () => {
      if (loggedInOrLanding()) await action()
    })
  let examRequest = 0
  let backFromWebView = false

  function loadVehicles(asked: ReturnType<typeof CarQuery>): void {
    asked.then(
      (reply) => {
        const cars = recordsOf<Car>(reply.data)
        vehicles.value = cars.map((car) => text(car.carNo)).filter((plate) => plate !== '')
      },
      () => undefined, // the sheet stays empty
    )
  }

  let pendingExam: Promise<boolean> | undefined

  /**
   * With the review check on, the plate's review state; answers that a newer plate overtook are
   * dropped. Resolves whether the state is now the vehicle's own.
   */
  function refreshExamState(carNo: unknown): Promise<boolean> {
    if (driverCheck.value !== '1') {
      examStateKnown.value = true
      return Promise.resolve(true)
    }
    const mine = ++examRequest
    examStateKnown.value = false
    const asked = CarInfo({ carNo: text(carNo) }).then(
      (reply) => {
        if (mine !== examRequest) return pendingExam ?? examStateKnown.value
        const data = reply.data
        if (isRecord(data)) carExamState.value = text(data.examState)
        examStateKnown.value = true
        return true
      },
      // The state stays as it was, and is not the vehicle's own.
      () => (mine !== examRequest ? (pendingExam ?? examStateKnown.value) : false),
    )
    pendingExam = asked
    void asked.finally(() => {
      if (pendingExam === asked) pendingExam = undefined
    })
    return asked
  }

  /** Whether the review state is the vehicle's own, asking for it when it is not known. */
  function examStateReady(): Promise<boolean> {
    if (driverCheck.value !== '1' || examStateKnown.value) return Promise.resolve(true)
    return pendingExam ?? refreshExamState(record.value.carNo)
  }

  async function readSettings(startUp: DetailStartUp): Promise<void> {
    mapKey.value = text((await startUp.baiduKey).data)
    esignFlag.value = Number((await startUp.esignFlag).data)
    driverCheck.value = text((await startUp.driverCheck).data)
  }

  async function loadWaybill(asked: DetailStartUp['detail']): Promise<void> {
    const reply = await asked
    if (!isRecord(reply.data)) throw new Error('The waybill detail came without a record')
    record.value = detailRecord(reply.data as Waybill)
    phase.value = 'ready'
    hooks.loaded?.()
    getSysConfig('DESTINATION_CHECK').then(
      (setting) => {
        if (setting.data === '1') hooks.locate?.()
        else arrivedStatus.value = true
      },
      () => undefined, // the unloading ticket stays locked
    )
    void refreshExamState(record.value.carNo)
    if (shipStatusNumber(record.value) === 4) hooks.inTransit?.()
  }

  /** The settings one after the other, then the record; a step that fails offers to start again. */
  async function start(startUp: DetailStartUp = sendDetailStartUp(waybillId.value)): Promise<void> {
    phase.value = 'loading'
    try {
      await readSettings(startUp)
      const loading = loadWaybill(startUp.detail)
      hooks.loadStarted?.()
      await loading
    } catch {
      // The client has told the driver why. ESIGN_FLAG and DRIVER_CHECK gate what he may do, so
      // the screen never goes on with a default for them.
      phase.value = 'error'
    }
  }

  onLoad((query) => {
    waybillId.value = query.waybillId ?? ''
    waybillSn.value = query.waybillSn ?? ''
    if (waybillId.value === '') {
      phase.value = 'invalid'
      feedback.toast({ title: '请求参数错误', icon: 'none' })
      return
    }
    if (!loggedInOrLanding()) return
    mapKey.value = config.siteInfo.baiduKey
    // Sent already when the app opened at this waybill, while the screen's code was on its way.
    const opening = detailOpening.take(waybillId.value)
    loadVehicles(opening.vehicles)
    void start(opening.startUp)
  })

  // Back from signing, the contract's state is read again, so that a signed contract shows at
  // once and cannot be signed twice; the rest of the record stays as the screen holds it.
  onShow(() => {
    if (!backFromWebView) return
    backFromWebView = false
    WaybillDetail({ id: waybillId.value }).then(
      (reply) => {
        const fresh = reply.data
        if (!isRecord(fresh)) return
        record.value.status = fresh.status as Waybill['status']
        if (typeof fresh.contractId === 'string' && fresh.contractId !== '') record.value.contractId = fresh.contractId
      },
      () => undefined,
    )
  })

  async function chooseVehicle(): Promise<void> {
    if (busy.value) return
    const index = await feedback.actionSheet({ title: VEHICLE_SHEET_TITLE, items: [...vehicles.value] })
    const plate = index === undefined ? undefined : vehicles.value[index]
    if (plate === undefined) return
    await once(async () => {
      const previous = record.value.carNo
      record.value.carNo = plate
      try {
        await WaybillUpdate(sendable(record.value))
      } catch {
        // A refused plate must not travel on with the reports.
        record.value.carNo = previous
        return
      }
      feedback.toast({ title: '更换发车车辆成功！', icon: 'none' })
      void refreshExamState(plate)
    })
  }

  function signContract(): Promise<void> {
    return once(async () => {
      let contractId: unknown
      try {
        contractId = (await GenerateContract({})).contractId
      } catch {
        return
      }
      generatedContractId.value = text(contractId)
      backFromWebView = true
      navigateTo(signingLocation(contractId, record.value.waybillId))
    })
  }

  function viewContract(): void {
    const contractId = text(record.value.contractId) || generatedContractId.value
    if (contractId === '') {
      feedback.toast({ title: NO_CONTRACT_TOAST, icon: 'none' })
      return
    }
    backFromWebView = true
    navigateTo(contractViewLocation(contractId))
  }

  function openComplaint(): void {
    redirectTo(complaintLocation(record.value.waybillId))
  }

  function arrive(): Promise<void> {
    return once(async () => {
      try {
        await ArriveWaybill(sendable(record.value))
      } catch {
        return
      }
      leaveDetail()
    })
  }

  function openMap(end: RouteEnd): void {
    const point = routeMapPlace(record.value, end)
    if (point) device.openMap(point)
  }

  return {
    phase,
    waybillId,
    waybillSn,
    record,
    mapKey,
    esignFlag,
    driverCheck,
    carExamState,
    examStateKnown,
    vehicles,
    arrivedStatus,
    busy,
    retry: () => start(),
    refreshExamState,
    examStateReady,
    chooseVehicle,
    signContract,
    viewContract,
    openComplaint,
    arrive,
    openMap,
    call: callPhone,
  }
}

export type WaybillDetailState = ReturnType<typeof useWaybillDetail>

import { ref, watch, type Ref } from 'vue'
import { CheckLocation, GpsLocation } from '@/api/waybill'
import { usePositionFix } from '@/composables/positionFix'
import { text } from '@/lib/text'
import { getPlatform } from '@/platform'
import { formattedAddress, geocoderLocation, regionCode } from '@/platform/geocoder'
import { onUnload, usePageVisible } from '@/platform/page'
import type { PositionFix } from '@/platform/types'
import type { Waybill } from '@/types/waybill'
import { shipStatusNumber } from '@/utils/shipStatus'
import { inArrivalArea } from './haulRules'

export const REPORT_PERIOD_MS = 60_000

export interface HaulPositionOptions {
  record: Ref<Waybill>
  /** The map service's key the geocoder signs with. */
  mapKey: Ref<string>
  /** Turned on once the driver is in the unloading area; never turned off here. */
  arrivedStatus: Ref<boolean>
}

/**
 * Where the driver is during a haul: the fix, its address and region (which may unlock the
 * unloading ticket), the geofence verdict, and the position report every minute while the
 * detail of a haul in transit is on screen.
 */
export function useHaulPosition(options: HaulPositionOptions) {
  const { record, mapKey, arrivedStatus } = options
  const makerAddress = ref('')
  const checkRateType = ref<1 | 2 | undefined>()
  const checkRateMsg = ref('')
  // Answers that belong to an older fix than the last one are dropped.
  let fixNumber = 0
  let geocoder = getPlatform().geocoder(mapKey.value)

  function reverseGeocode(fix: PositionFix, mine: number): void {
    geocoder.reverse(geocoderLocation(fix)).then(
      (reply) => {
        if (mine !== fixNumber) return
        const code = regionCode(reply)
        if (inArrivalArea(code, record.value.endArea)) arrivedStatus.value = true
        record.value.adcode = code
        makerAddress.value = formattedAddress(reply)
      },
      () => undefined, // the address and the area stay as they were
    )
  }

  function checkGeofence(fix: PositionFix, mine: number): void {
    // The text "1" is not the number 1: only the number turns the check on.
    if (record.value.isCheckRate !== 1) return
    CheckLocation({ waybillId: record.value.waybillId ?? '', currentPoint: `${fix.longitude},${fix.latitude}` }).then(
      (reply) => {
        if (mine !== fixNumber) return
        const verdict = reply.data
        if (verdict === 1 || verdict === 2) {
          checkRateType.value = verdict
          checkRateMsg.value = text(reply.msg)
        } else {
          checkRateType.value = undefined
          checkRateMsg.value = ''
        }
      },
      () => undefined, // the client has told the driver; the verdict stays
    )
  }

  const fixer = usePositionFix((fix) => {
    const mine = ++fixNumber
    record.value.lat = fix.latitude
    record.value.lng = fix.longitude
    reverseGeocode(fix, mine)
    checkGeofence(fix, mine)
  })

  /** The location step: a fix, its address and area, and the geofence verdict. */
  function locate(): void {
    geocoder = getPlatform().geocoder(mapKey.value)
    fixer.request()
  }

  // The periodic report: one timer per screen, running only while the screen is in sight.
  const visible = usePageVisible()
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false
  let reported: { waybillId: Waybill['waybillId']; waybillSn: string } | undefined

  function stopReports(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(target: { waybillId: Waybill['waybillId']; waybillSn: string }): void {
    getPlatform()
      .location.getLocation('gcj02')
      .then(
        (fix) => {
          GpsLocation({
            waybillId: target.waybillId ?? '',
            waybillSn: target.waybillSn,
            latitude: fix.latitude,
            longitude: fix.longitude,
            speed: fix.speed,
            altitude: fix.altitude,
          }).catch(() => undefined) // the client has told the driver; the timer goes on
        },
        // The recovery of a failed fix: the permission, then the whole location step.
        () => locate(),
      )
  }

  function runReports(): void {
    stopReports()
    const target = reported
    if (!target || !visible.value || closed) return
    timer = setInterval(() => tick(target), REPORT_PERIOD_MS)
  }

  /** Starts the report of the loaded waybill in transit; the first one goes one period later. */
  function startReports(waybillId: Waybill['waybillId'], waybillSn: unknown): void {
    reported = { waybillId, waybillSn: text(waybillSn) }
    runReports()
  }

  watch(visible, (shown) => {
    if (!shown) stopReports()
    // Back in sight while the haul is under way (after the map, a call or the web view), the
    // report goes on.
    else if (reported && shipStatusNumber(record.value) === 4) runReports()
  }, { flush: 'sync' })
  onUnload(() => {
    closed = true
    stopReports()
  })

  return { makerAddress, checkRateType, checkRateMsg, locate, startReports, stopReports }
}

export type HaulPosition = ReturnType<typeof useHaulPosition>

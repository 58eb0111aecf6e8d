import { CarQuery } from '@/api/car'
import { getSysConfig } from '@/api/common'
import { WaybillDetail } from '@/api/waybill'
import { openingCalls } from '@/pages/openingCalls'

/** The start-up's calls: the settings one after the other, then the record. */
export interface DetailStartUp {
  baiduKey: ReturnType<typeof getSysConfig>
  esignFlag: ReturnType<typeof getSysConfig>
  driverCheck: ReturnType<typeof getSysConfig>
  detail: ReturnType<typeof WaybillDetail>
}

/** What the detail sends as it opens: the driver's vehicles (not waited for), then the start-up. */
export interface DetailOpening {
  vehicles: ReturnType<typeof CarQuery>
  startUp: DetailStartUp
}

const quiet = () => undefined

/**
 * Sends the start-up: each setting once the one before has answered, the record once the last
 * setting has; a failed step sends nothing after it. Each reply is read by the detail in that
 * order; a step after a failed one fails too and is not read.
 */
export function sendDetailStartUp(waybillId: string): DetailStartUp {
  const baiduKey = getSysConfig('BAIDU_KEY')
  const esignFlag = baiduKey.then(() => getSysConfig('ESIGN_FLAG'))
  const driverCheck = esignFlag.then(() => getSysConfig('DRIVER_CHECK'))
  const detail = driverCheck.then(() => WaybillDetail({ id: waybillId }))
  for (const step of [baiduKey, esignFlag, driverCheck, detail]) step.catch(quiet)
  return { baiduKey, esignFlag, driverCheck, detail }
}

/** The detail's opening calls for a waybill id (never empty: without one the detail sends nothing). */
export const detailOpening = openingCalls(
  (waybillId: string): DetailOpening => {
    const vehicles = CarQuery()
    vehicles.catch(quiet)
    return { vehicles, startUp: sendDetailStartUp(waybillId) }
  },
  (waybillId) => waybillId,
)

// The addresses of the calls a page sends as it opens, in a module with no imports: the build
// writes the same calls into index.html (build/earlyRequests.ts), so that the page asks for them
// itself while the app's code is still on its way.

export const WAYBILL_PAGE_PATH = '/api/sys-api/app/waybill/queryWaybillPage'

export const WAYBILL_DETAIL_PATH = '/api/sys-api/app/waybill/queryById'

export const CAR_QUERY_PATH = '/api/sys-api/app/carinfo/query'

export const DRIVER_QUERY_PATH = '/api/sys-api/app/driver/query'

/** A system setting by its key. */
export function sysConfigPath(key: string): string {
  return '/api/sys-api/api/common/getSysconfig?configKey=' + key
}

/** A dictionary by its type. */
export function dictPath(dictType: string): string {
  return '/api/sys-api/api/common/getDicts?dictType=' + dictType
}

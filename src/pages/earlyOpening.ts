import { hasLogin } from '@/composables/loginGate'
import type { PageQuery } from '@/platform/navigator'
import { detailOpening } from './waybill/detail/detailOpening'
import { firstWaybillPage, openingListQuery } from './waybill/list/listOpening'

// The pages whose opening calls are sent as the app starts at them, beside their code. Only
// for a driver who is logged in: without a login these pages send nothing and show the way to it.

const EARLY: Readonly<Record<string, (query: PageQuery) => void>> = {
  'pages/waybill/list': () => firstWaybillPage.sendEarly(openingListQuery()),
  'pages/waybill/detail': (query) => {
    if (query.waybillId) detailOpening.sendEarly(query.waybillId)
  },
}

/** Sends the opening calls of the page the app starts at, where it has some that may go early. */
export function sendOpeningCallsEarly(route: string, query: PageQuery): void {
  if (!hasLogin() || !Object.prototype.hasOwnProperty.call(EARLY, route)) return
  EARLY[route]!(query)
}

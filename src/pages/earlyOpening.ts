import { hasLogin } from '@/composables/loginGate'
import type { PageQuery } from '@/platform/navigator'
import { driverOpening } from './driver/driver/driverOpening'
import { currentUserForCode } from './setting/updatePassword/passwordOpening'
import { bankTypes } from './wallet/card/cardOpening'
import { detailOpening } from './waybill/detail/detailOpening'
import { sendListOpeningEarly } from './waybill/list/listOpening'
import { sendDispatchListEarly } from './waybillAuto/list/dispatchListOpening'
import { sendSupplyListEarly } from './waybillSupply/list/supplyListOpening'

// The pages whose opening calls are sent as the app starts at them, beside their code. Only
// for a driver who is logged in: without a login these pages send nothing and show the way to it.

const EARLY: Readonly<Record<string, (query: PageQuery) => void>> = {
  'pages/waybill/list': () => sendListOpeningEarly(),
  'pages/waybill/detail': (query) => {
    if (query.waybillId) detailOpening.sendEarly(query.waybillId)
  },
  'pages/waybillSupply/list': sendSupplyListEarly,
  'pages/waybillAuto/list': sendDispatchListEarly,
  'pages/wallet/card': () => bankTypes.sendEarly(),
  'pages/setting/updatePassword': () => currentUserForCode.sendEarly(),
  'pages/driver/driver': () => driverOpening.sendEarly(),
}

/** Sends the opening calls of the page the app starts at, where it has some that may go early. */
export function sendOpeningCallsEarly(route: string, query: PageQuery): void {
  if (!hasLogin() || !Object.prototype.hasOwnProperty.call(EARLY, route)) return
  EARLY[route]!(query)
}

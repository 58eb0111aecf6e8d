import { navigateTo } from '@/platform/navigator'

// The home screen and the waybill list open the same search of the driver's waybills.

export const WAYBILL_SEARCH_PLACEHOLDER = '请输入运单编号、车牌号、收发货位置、货物名称、货源方'

export function openWaybillSearch(): void {
  navigateTo('pages/search/search?type=2')
}

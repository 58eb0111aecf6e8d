import { numberText } from '@/lib/number'
import { text } from '@/lib/text'

// Texts that the supply list and the details page draw alike.

export const SUPPLY_SEARCH_PLACEHOLDER = '请输入货源编号、收发货位置、货物名称、货源方'

/** "抢单(待抢N车)", N the vehicles still to be taken. */
export function takeButtonText(transLess: unknown): string {
  return `抢单(待抢${numberText(transLess)}车)`
}

/** The dispatch window, start "~" end. */
export function sendWindow(supply: { sendTimeStart?: unknown; sendTimeEnd?: unknown }): string {
  return `${text(supply.sendTimeStart)}~${text(supply.sendTimeEnd)}`
}

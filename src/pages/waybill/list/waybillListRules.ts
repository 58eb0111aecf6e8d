import type { Waybill } from '@/types/waybill'
import { driverStatusRows, shipStatusNumber } from '@/utils/shipStatus'
import { text } from '@/lib/text'
import { ALL_TAB, type WaybillTab } from './waybillListQuery'

export { KEYWORDS_KEY, listQuery, PAGE_SIZE, TAB_INDEX_KEY, type WaybillTab } from './waybillListQuery'

/** "全部", then the statuses a driver works with, in table order. */
export const WAYBILL_TABS: readonly WaybillTab[] = [
  ALL_TAB,
  ...driverStatusRows().map((row) => ({ name: row.name, shipStatus: row.shipStatus, payStatus: row.payStatus })),
]

/**
 * The tab another screen asked for: a whole number naming one of the tabs other than "全部", else
 * none (absent, 0, or a value that names no tab leave the tab as the driver left it).
 */
export function storedTabIndex(value: unknown): number | undefined {
  const index = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(index) && index > 0 && index < WAYBILL_TABS.length ? index : undefined
}

export type WaybillAction = 'drop' | 'report' | 'load' | 'unload' | 'view'

export const ACTION_TEXT: Readonly<Record<WaybillAction, string>> = {
  drop: '弃单',
  report: '异常上报',
  load: '去装货',
  unload: '去卸货',
  view: '查看运单',
}

/** The buttons of an entry, by its status. */
export function entryActions(waybill: Waybill): WaybillAction[] {
  const status = shipStatusNumber(waybill)
  const actions: WaybillAction[] = []
  if (status === 1) actions.push('drop')
  if (status <= 5) actions.push('report')
  if (status === 1) actions.push('load')
  else if (status === 4) actions.push('unload')
  else if (status > 4) actions.push('view')
  return actions
}

/** Which of the time rows an entry shows. */
export function entryTimes(waybill: Waybill): { send: boolean; arrived: boolean } {
  const status = shipStatusNumber(waybill)
  return { send: status > 1, arrived: status > 4 }
}

function queryText(value: unknown): string {
  return encodeURIComponent(text(value))
}

/** The detail page of an entry. */
export function detailLocation(waybill: Waybill): string {
  return `pages/waybill/detail?waybillId=${queryText(waybill.waybillId)}&waybillSn=${queryText(waybill.waybillSn)}&shipstatus=${queryText(waybill.shipStatus)}`
}

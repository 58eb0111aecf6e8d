import { WaybillList } from '@/api/waybill'
import { getPlatform } from '@/platform'
import { openingCalls } from '@/pages/openingCalls'
import type { WaybillListQuery } from '@/types/waybill'
import { storedText } from '@/utils/storedText'
import { KEYWORDS_KEY, listQuery, storedTabIndex, TAB_INDEX_KEY, WAYBILL_TABS } from './waybillListRules'

/** The list's first page, by its query. */
export const firstWaybillPage = openingCalls(
  (query: WaybillListQuery) => {
    const reply = WaybillList(query)
    reply.catch(() => undefined) // read by the list
    return reply
  },
  (query) => JSON.stringify(query),
)

/** The first page the list asks for when it opens: of the tab and the words another screen left in storage. */
export function openingListQuery(): WaybillListQuery {
  const tab = WAYBILL_TABS[storedTabIndex(getPlatform().storage.get(TAB_INDEX_KEY)) ?? 0] ?? WAYBILL_TABS[0]!
  return listQuery(tab, storedText(KEYWORDS_KEY), 1)
}

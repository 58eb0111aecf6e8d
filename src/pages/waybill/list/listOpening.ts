import { GetDicInfoByKey } from '@/api/common'
import { WaybillList } from '@/api/waybill'
import { getPlatform } from '@/platform'
import { openingCalls, readOnOpening } from '@/pages/openingCalls'
import type { WaybillListQuery } from '@/types/waybill'
import { storedText } from '@/utils/storedText'
import { KEYWORDS_KEY, listQuery, storedTabIndex, TAB_INDEX_KEY, WAYBILL_TABS } from './waybillListRules'

/** The list's first page, by its query. */
export const firstWaybillPage = openingCalls(
  (query: WaybillListQuery) => readOnOpening(WaybillList(query)),
  (query) => JSON.stringify(query),
)

/** The exception types of the report's sheet, asked for once as the page is created. */
export const exceptionTypes = openingCalls(
  () => readOnOpening(GetDicInfoByKey('except_type')),
  () => 'except_type',
)

/** The first page the list asks for when it opens: of the tab and the words another screen left in storage. */
export function openingListQuery(): WaybillListQuery {
  const tab = WAYBILL_TABS[storedTabIndex(getPlatform().storage.get(TAB_INDEX_KEY)) ?? 0] ?? WAYBILL_TABS[0]!
  return listQuery(tab, storedText(KEYWORDS_KEY), 1)
}

/** The list's opening calls, in the order index.html sends them too: the page it shows, then the report's types. */
export function sendListOpeningEarly(): void {
  firstWaybillPage.sendEarly(openingListQuery())
  exceptionTypes.sendEarly()
}

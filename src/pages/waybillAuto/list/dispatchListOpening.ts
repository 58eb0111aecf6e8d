import { WaybillAutoList } from '@/api/dispatch'
import { openingCalls, readOnOpening } from '@/pages/openingCalls'
import type { PageQuery } from '@/platform/navigator'
import type { DispatchListQuery } from '@/types/dispatch'
import { DISPATCH_TABS, dispatchListQuery } from '../dispatchRules'

/** The dispatch list's first page, by its query. */
export const firstDispatchPage = openingCalls(
  (query: DispatchListQuery) => readOnOpening(WaybillAutoList(query)),
  (query) => JSON.stringify(query),
)

/** The first page the list asks for when it opens at this address: its first tab, the address's words. */
export function sendDispatchListEarly(query: PageQuery): void {
  firstDispatchPage.sendEarly(dispatchListQuery(DISPATCH_TABS[0]!, query.keywords ?? '', 1))
}

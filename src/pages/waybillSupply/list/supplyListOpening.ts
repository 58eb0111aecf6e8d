import { SupplyWaybillList } from '@/api/supply'
import { openingCalls, readOnOpening } from '@/pages/openingCalls'
import type { PageQuery } from '@/platform/navigator'
import type { SupplyListQuery } from '@/types/supply'
import { listScope, supplyListQuery } from './supplyListRules'

/** The supply list's first page, by its query. */
export const firstSupplyPage = openingCalls(
  (query: SupplyListQuery) => readOnOpening(SupplyWaybillList(query)),
  (query) => JSON.stringify(query),
)

/** The first page the list asks for when it opens at this address. */
export function sendSupplyListEarly(query: PageQuery): void {
  firstSupplyPage.sendEarly(supplyListQuery(listScope(query), 1))
}

import { ref } from 'vue'
import { SupplyWaybillList } from '@/api/supply'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo } from '@/platform/navigator'
import { onLoad, onReachBottom } from '@/platform/page'
import type { SupplyWaybill } from '@/types/supply'
import { text } from '@/lib/text'
import { listScope, supplyListQuery, type SupplyListScope } from './supplyListRules'
import { firstSupplyPage } from './supplyListOpening'

/**
 * The goods sources of the page's search, page by page: loaded when the page opens (coming back
 * from a goods source's details keeps what is shown), each scroll to the end asking for the next.
 */
export function useSupplyList() {
  const scope = ref<SupplyListScope>({})
  const list = usePagedList<SupplyWaybill>((pageNum) => {
    const query = supplyListQuery(scope.value, pageNum)
    // The first page may have been asked for already, as the app opened at the list.
    return pageNum === 1 ? firstSupplyPage.take(query) : SupplyWaybillList(query)
  })

  onLoad((query) => {
    scope.value = listScope(query)
    void list.reload()
  })

  onReachBottom(() => void list.loadMore())

  function openDetails(entry: SupplyWaybill): void {
    navigateTo(`pages/waybillSupply/details?id=${encodeURIComponent(text(entry.supplyId))}`)
  }

  function openSearch(): void {
    navigateTo('pages/search/search?type=1')
  }

  return { scope, list, openDetails, openSearch }
}

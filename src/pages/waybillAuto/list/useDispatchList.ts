import { ref } from 'vue'
import { WaybillAutoList } from '@/api/dispatch'
import { useLoggedInPage } from '@/composables/loginGate'
import { usePagedList } from '@/composables/usePagedList'
import { callPhone } from '@/utils/dial'
import { navigateTo } from '@/platform/navigator'
import { onReachBottom } from '@/platform/page'
import type { DispatchWaybill } from '@/types/dispatch'
import { DISPATCH_SEARCH_PAGE, DISPATCH_TABS, dispatchDetailLocation, dispatchListQuery } from '../dispatchRules'
import { firstDispatchPage } from './dispatchListOpening'

/**
 * The dispatched waybills by completion, page by page. The list is built afresh each time the
 * page is shown: coming back from a detail where a ticket was reported, the entry shows its new
 * state at once and does not ask for the same ticket again.
 */
export function useDispatchList() {
  const tabIndex = ref(0)
  const keywords = ref('')
  const list = usePagedList<DispatchWaybill>((pageNum) => {
    const query = dispatchListQuery(DISPATCH_TABS[tabIndex.value] ?? DISPATCH_TABS[0]!, keywords.value, pageNum)
    // The first page may have been asked for already, as the app opened at the list.
    return pageNum === 1 ? firstDispatchPage.take(query) : WaybillAutoList(query)
  })

  useLoggedInPage({
    load: (query) => {
      keywords.value = query.keywords ?? ''
    },
    show: () => void list.reload(),
  })
  onReachBottom(() => void list.loadMore())

  function changeTab(index: number): void {
    tabIndex.value = index
    void list.reload()
  }

  return {
    tabs: DISPATCH_TABS,
    tabIndex,
    keywords,
    list,
    changeTab,
    call: callPhone,
    openSearch: () => navigateTo(DISPATCH_SEARCH_PAGE),
    openDetail: (waybill: DispatchWaybill) => navigateTo(dispatchDetailLocation(waybill)),
  }
}

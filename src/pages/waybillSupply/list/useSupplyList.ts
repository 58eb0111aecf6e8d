import { ref, shallowRef } from 'vue'
import { SupplyWaybillList } from '@/api/supply'
import { navigateTo } from '@/platform/navigator'
import { onLoad, onReachBottom } from '@/platform/page'
import type { SupplyWaybill } from '@/types/supply'
import { text } from '@/lib/text'
import { listScope, supplyListQuery, type SupplyListScope } from './supplyListRules'

/**
 * The goods sources of the page's search, page by page: loaded when the page opens (coming back
 * from a goods source's details keeps what is shown), each scroll to the end asking for the next.
 */
export function useSupplyList() {
  const scope = ref<SupplyListScope>({})
  const entries = shallowRef<SupplyWaybill[]>([])
  const empty = ref(false)
  const loading = ref(false)
  /** The last page whose reply came. */
  let pageNum = 0

  async function load(page: number): Promise<void> {
    // One page at a time, so that pages land in their order and none is asked twice.
    if (loading.value) return
    loading.value = true
    empty.value = false
    try {
      const reply = await SupplyWaybillList(supplyListQuery(scope.value, page))
      pageNum = page
      if (Array.isArray(reply.rows) && reply.rows.length > 0) entries.value = [...entries.value, ...reply.rows]
      if (entries.value.length === 0) empty.value = true
    } catch {
      // The client has told the driver; the list stays as it was, and the page is asked again.
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    scope.value = listScope(query)
    void load(1)
  })

  onReachBottom(() => void load(pageNum + 1))

  function openDetails(entry: SupplyWaybill): void {
    navigateTo(`pages/waybillSupply/details?id=${encodeURIComponent(text(entry.supplyId))}`)
  }

  function openSearch(): void {
    navigateTo('pages/search/search?type=1')
  }

  return { scope, entries, empty, loading, openDetails, openSearch }
}

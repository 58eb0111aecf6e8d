import { ref, shallowRef } from 'vue'
import { WaybillDrop, WaybillList } from '@/api/waybill'
import { getPlatform } from '@/platform'
import { navigateTo } from '@/platform/navigator'
import { onHide, onReachBottom, onShow } from '@/platform/page'
import type { Waybill } from '@/types/waybill'
import { routeMapPlace, type RouteEnd } from '@/components/waybill/waybillRows'
import { storedText } from '@/utils/storedText'
import { openWaybillSearch } from '@/components/waybill/waybillSearch'
import {
  detailLocation,
  KEYWORDS_KEY,
  listQuery,
  storedTabIndex,
  TAB_INDEX_KEY,
  WAYBILL_TABS,
} from './waybillListRules'

/**
 * The driver's waybills by status tab, page by page. The list is rebuilt each time the page is
 * shown, after a tab change and after a drop; each scroll to the end asks for the next page.
 */
export function useWaybillList() {
  const tabIndex = ref(0)
  const keywords = ref('')
  const pageNum = ref(1)
  const waybills = shallowRef<Waybill[]>([])
  const empty = ref(false)
  const loading = ref(0)
  // Replies of a list that has since been rebuilt (another tab, other words) belong to no list
  // on screen and are dropped.
  let generation = 0

  function reset(): void {
    generation += 1
    waybills.value = []
    pageNum.value = 1
  }

  /** Asks for one page; the page counts as shown only once its reply has come, so a failed one is asked again. */
  async function load(page = pageNum.value): Promise<void> {
    empty.value = false
    const mine = generation
    const tab = WAYBILL_TABS[tabIndex.value] ?? WAYBILL_TABS[0]!
    loading.value += 1
    try {
      const reply = await WaybillList(listQuery(tab, keywords.value, page))
      if (mine !== generation) return
      pageNum.value = page
      // A page without rows adds nothing.
      if (Array.isArray(reply.rows) && reply.rows.length > 0) waybills.value = [...waybills.value, ...reply.rows]
      if (waybills.value.length === 0) empty.value = true
    } catch {
      // The client has told the driver; the list stays as it was.
    } finally {
      loading.value -= 1
    }
  }

  function changeTab(index: number): void {
    tabIndex.value = index
    reset()
    void load()
  }

  function loadMore(): void {
    // One page at a time: pages must land in their order.
    if (loading.value > 0) return
    void load(pageNum.value + 1)
  }

  onShow(() => {
    const storage = getPlatform().storage
    keywords.value = storedText(KEYWORDS_KEY)
    reset()
    const asked = storedTabIndex(storage.get(TAB_INDEX_KEY))
    if (asked !== undefined) changeTab(asked)
    else void load()
  })

  onHide(() => {
    const storage = getPlatform().storage
    storage.remove(KEYWORDS_KEY)
    storage.remove(TAB_INDEX_KEY)
  })

  onReachBottom(loadMore)

  async function drop(waybill: Waybill): Promise<void> {
    const { feedback } = getPlatform()
    const answer = await feedback.modal({
      title: '警示',
      content: '您正在进行弃单操作，确认是否取消运单',
      cancelText: '否',
      confirmText: '是',
    })
    if (!answer.confirm) return
    try {
      await WaybillDrop({ id: waybill.waybillId ?? '' })
    } catch {
      return
    }
    feedback.toast({ title: '弃单成功', icon: 'success', duration: 2000 })
    reset()
    await load()
  }

  function openDetail(waybill: Waybill): void {
    navigateTo(detailLocation(waybill))
  }

  function openMap(waybill: Waybill, end: RouteEnd): void {
    const point = routeMapPlace(waybill, end)
    if (point) getPlatform().device.openMap(point)
  }

  function call(phone: unknown): void {
    const number = typeof phone === 'number' ? String(phone) : phone
    if (typeof number === 'string' && number !== '') getPlatform().device.call(number)
  }

  return { tabs: WAYBILL_TABS, tabIndex, keywords, pageNum, waybills, empty, loading, changeTab, loadMore, drop, openDetail, openSearch: openWaybillSearch, openMap, call }
}

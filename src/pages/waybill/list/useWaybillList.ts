import { ref } from 'vue'
import { WaybillDrop, WaybillList } from '@/api/waybill'
import { getPlatform } from '@/platform'
import { navigateTo } from '@/platform/navigator'
import { onHide, onReachBottom } from '@/platform/page'
import { useLoggedInTab } from '@/composables/loginGate'
import { callPhone } from '@/utils/dial'
import type { Waybill } from '@/types/waybill'
import { routeMapPlace, type RouteEnd } from '@/components/waybill/waybillRows'
import { storedText } from '@/utils/storedText'
import { usePagedList } from '@/composables/usePagedList'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { firstWaybillPage } from './listOpening'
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
 * Logged out, it asks for nothing: the page offers the way to the login instead.
 */
export function useWaybillList() {
  const tabIndex = ref(0)
  const keywords = ref('')
  const list = usePagedList((pageNum) => {
    const tab = WAYBILL_TABS[tabIndex.value] ?? WAYBILL_TABS[0]!
    const query = listQuery(tab, keywords.value, pageNum)
    // The first page may have been asked for already, as the app opened at the list.
    return pageNum === 1 ? firstWaybillPage.take(query) : WaybillList(query)
  })

  function changeTab(index: number): void {
    tabIndex.value = index
    void list.reload()
  }

  const { loggedIn, openLogin } = useLoggedInTab({ show })

  function show(): void {
    const storage = getPlatform().storage
    keywords.value = storedText(KEYWORDS_KEY)
    const asked = storedTabIndex(storage.get(TAB_INDEX_KEY))
    if (asked !== undefined) changeTab(asked)
    else void list.reload()
  }

  onHide(() => {
    const storage = getPlatform().storage
    storage.remove(KEYWORDS_KEY)
    storage.remove(TAB_INDEX_KEY)
  })

  onReachBottom(() => void list.loadMore())

  // One drop at a time, from the first tap to the reply: taps meanwhile ask nothing and send nothing.
  const dropping = useWriteGuard()
  /** The waybill whose drop is under way: its button shows it. */
  const droppingId = ref<Waybill['waybillId']>()

  async function drop(waybill: Waybill): Promise<void> {
    const { feedback } = getPlatform()
    await dropping.run(async () => {
      const answer = await feedback.modal({
        title: '警示',
        content: '您正在进行弃单操作，确认是否取消运单',
        cancelText: '否',
        confirmText: '是',
      })
      if (!answer.confirm) return
      droppingId.value = waybill.waybillId
      try {
        await WaybillDrop({ id: waybill.waybillId ?? '' })
      } catch {
        return
      } finally {
        droppingId.value = undefined
      }
      feedback.toast({ title: '弃单成功', icon: 'success', duration: 2000 })
      await list.reload()
    })
  }

  function openDetail(waybill: Waybill): void {
    navigateTo(detailLocation(waybill))
  }

  function openMap(waybill: Waybill, end: RouteEnd): void {
    const point = routeMapPlace(waybill, end)
    if (point) getPlatform().device.openMap(point)
  }

  return {
    tabs: WAYBILL_TABS,
    tabIndex,
    keywords,
    list,
    loggedIn,
    openLogin,
    changeTab,
    drop,
    droppingId,
    openDetail,
    openSearch: openWaybillSearch,
    openMap,
    call: callPhone,
  }
}

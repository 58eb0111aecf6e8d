import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { getPageStack, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/navigator'
import { onLoad, setTitle } from '@/platform/page'
import { HISTORY_KEY, KEYWORDS_KEY, listLocation, readHistory, searchKind, WAYBILL_TAB, withSearch, type SearchKind } from './searchRules'

/** The search page: its field, its history, and where a search or a cancel leads for the page's type. */
export function useSearchPage() {
  const kind = ref<SearchKind>(searchKind(undefined))
  const words = ref('')
  const history = ref<string[]>([])

  onLoad((query) => {
    kind.value = searchKind(query.type)
    if (kind.value.title) setTitle(kind.value.title)
    history.value = readHistory(getPlatform().storage.get(HISTORY_KEY))
  })

  /**
   * Opens the list with the words. When the page beneath is that list (the driver searched from
   * it), the new list takes the place of both, so searching again and again does not pile pages up.
   */
  function openList(path: string, text: string): void {
    const location = listLocation(path, text)
    const stack = getPageStack().stack
    const beneath = stack[stack.length - 2]
    if (beneath && !beneath.route.tab && beneath.route.path === path && navigateBack(1)) redirectTo(location)
    else navigateTo(location)
  }

  function lead(text: string, cancelled: boolean): void {
    const target = kind.value.target
    if (target.kind === 'list') return openList(target.path, text)
    const storage = getPlatform().storage
    if (cancelled) storage.remove(KEYWORDS_KEY)
    else storage.set(KEYWORDS_KEY, text)
    switchTab(WAYBILL_TAB)
  }

  function submit(text = words.value): void {
    const { feedback, device, storage } = getPlatform()
    words.value = text
    if (text.trim() === '') {
      feedback.toast({ title: '关键词不能为空', icon: 'none' })
      return
    }
    device.hideKeyboard()
    history.value = withSearch(history.value, text)
    storage.set(HISTORY_KEY, history.value)
    lead(text, false)
  }

  function cancel(): void {
    lead(words.value, true)
  }

  async function clearHistory(): Promise<void> {
    const { feedback, storage } = getPlatform()
    const answer = await feedback.modal({ title: '提示', content: '是否清除搜索历史？', cancelText: '取消', confirmText: '确认' })
    if (!answer.confirm) return
    storage.remove(HISTORY_KEY)
    history.value = []
    words.value = ''
    feedback.toast({ title: '清除成功', icon: 'none' })
  }

  return { kind, words, history, submit, cancel, clearHistory }
}

/*
 * Mounts the real search page in the page harness and checks where each `type` leads and what a
 * search leaves behind. A case normally opens the page through `openSearch` and types through
 * `search`. It then reads the outcome from the page stack, the stored keys and the toasts of the
 * platform fake. `mounted` is shared so that the hook after each case can unmount whatever that
 * case opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { usePageQuery } from '@/platform/page'
import SearchPage from './search.vue'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  // Page nodes left in the body would otherwise be there for the next case's focus and visibility
  // checks.
  document.body.innerHTML = ''
})

// A list page that shows its words and opens the search the way the real lists do.
const FakeList = defineComponent(() => {
  const query = usePageQuery()
  return () => h('div', { class: 'fake-list' }, query.keywords ?? '')
})

/**
 * Home and the waybill tab have no entry here, so the cases judge those two by their location
 * alone.
 */
const screens = {
  'pages/search/search': SearchPage,
  'pages/waybillSupply/list': FakeList,
  'pages/waybillAuto/list': FakeList,
}

async function openSearch(location: string, prepare?: (m: MountedPage) => void): Promise<MountedPage> {
  mounted = await mountPage('pages/index/index', screens)
  // This must run before the page opens: the page reads the stored history once, in `onLoad`, so a
  // history stored later would not show.
  prepare?.(mounted)
  mounted.stack.navigateTo(location)
  await mounted.settle()
  return mounted
}

/**
 * The last match is taken, so that with several search pages in the DOM the one rendered last is
 * used.
 */
const field = (m: MountedPage) => m.wrapper.findAll('.search-page input').at(-1)!
const locations = (m: MountedPage) => m.stack.stack.map((entry) => entry.location)

async function search(m: MountedPage, words: string): Promise<void> {
  // The words go in before Enter, because `submit` judges and stores them as they stand at that
  // moment.
  await field(m).setValue(words)
  await field(m).trigger('keypress', { key: 'Enter', keyCode: 13 })
  await m.settle()
}

describe('the search page', () => {
  // The last row sends no `type`, so the search kind has no title and the route's own one, 搜索,
  // stays.
  it.each([
    ['type=1', '货源搜索', '请输入货源编号、收发货位置、货物名称、货源方'],
    ['type=2', '运单搜索', '请输入运单编号、车牌号、收发货位置、货物名称、货源方'],
    ['type=3', '调度运单搜索', '请输入运单编号、车牌号、收发货位置、货物名称、货源方'],
    ['', '搜索', '请输入运单编号、车牌号、收发货位置、货物名称、货源方'],
  ])('with %j is titled %s', async (query, title, placeholder) => {
    const m = await openSearch(`pages/search/search?${query}`)
    expect(m.stack.top!.title.value).toBe(title)
    expect(field(m).attributes('placeholder')).toBe(placeholder)
    expect(document.activeElement).toBe(field(m).element)
  })

  it('refuses an empty search and keeps no history of it', async () => {
    const m = await openSearch('pages/search/search?type=1')
    await search(m, '')
    expect(m.platform.feedback.toastTitles).toEqual(['关键词不能为空'])
    expect(m.platform.storage.items.has('searchHistory')).toBe(false)
    // The two are home and the search page: a blank text returns from `submit` before the
    // keyboard, the history or the stack is touched.
    expect(locations(m)).toHaveLength(2)
  })

  it('opens the supply list with the words, hides the keyboard and keeps the history latest first', async () => {
    const m = await openSearch('pages/search/search?type=1', (mm) => mm.platform.storage.set('searchHistory', ['面粉', '钢卷']))
    expect(m.wrapper.findAll('.search-history__entry').map((e) => e.text())).toEqual(['面粉', '钢卷'])
    await search(m, '钢卷')
    expect(m.platform.device.keyboardHidden).toBe(1)
    // 钢卷 was already stored in second place, so it moves to the front instead of appearing twice.
    expect(m.platform.storage.get('searchHistory')).toEqual(['钢卷', '面粉'])
    // The page beneath the search is home, not the supply list, so the list opens on top and the
    // search page stays in the stack.
    expect(locations(m)).toEqual(['pages/index/index', 'pages/search/search?type=1', 'pages/waybillSupply/list?keywords=%E9%92%A2%E5%8D%B7'])
  })

  it('searches again with a history entry tapped', async () => {
    const m = await openSearch('pages/search/search?type=3', (mm) => mm.platform.storage.set('searchHistory', ['面粉']))
    await m.wrapper.find('.search-history__entry').trigger('click')
    await m.settle()
    expect(locations(m).at(-1)).toBe('pages/waybillAuto/list?keywords=%E9%9D%A2%E7%B2%89')
  })

  // Both queries end in the same target, the waybill tab. A tab gets its words from storage under
  // `keywords`, not from its address.
  it.each([['type=2'], ['']])('with %j hands the words to the waybill tab, and its cancel takes them away', async (query) => {
    const m = await openSearch(`pages/search/search?${query}`)
    await search(m, '沪D82716')
    expect(m.platform.storage.get('keywords')).toBe('沪D82716')
    // Switching to the tab drops home and the search page, so one location is left.
    expect(locations(m)).toEqual(['pages/waybill/list'])

    m.stack.navigateTo(`pages/search/search?${query}`)
    await m.settle()
    await m.wrapper.findAll('.search-page__cancel').at(-1)!.trigger('click')
    await m.settle()
    expect(m.platform.storage.items.has('keywords')).toBe(false)
    expect(locations(m)).toEqual(['pages/waybill/list'])
  })

  // For a list target `cancel` opens the list just as a search does. Only `submit` writes the
  // history, so the key stays absent.
  it('cancels to the supply list with the words in the field, searched or not, and leaves the history alone', async () => {
    const m = await openSearch('pages/search/search?type=1')
    await field(m).setValue('螺纹')
    await m.wrapper.findAll('.search-page__cancel').at(-1)!.trigger('click')
    await m.settle()
    expect(locations(m).at(-1)).toBe('pages/waybillSupply/list?keywords=%E8%9E%BA%E7%BA%B9')
    expect(m.platform.storage.items.has('searchHistory')).toBe(false)
  })

  it('searching five times from the list keeps one list above home', async () => {
    mounted = await mountPage('pages/index/index', screens)
    const m = mounted
    m.stack.navigateTo('pages/waybillSupply/list')
    // Each round starts as home, list, search. As the page beneath is the target list, the search
    // steps back and the new list replaces the old one, leaving two pages. The comparison uses the
    // route's path, so the list's changing `keywords` does not matter.
    for (const words of ['一', '二', '三', '四', '五']) {
      m.stack.navigateTo('pages/search/search?type=1')
      await m.settle()
      await search(m, words)
    }
    expect(locations(m)).toEqual(['pages/index/index', `pages/waybillSupply/list?keywords=${encodeURIComponent('五')}`])
    expect(m.platform.history.entries).toHaveLength(2)
    expect(m.wrapper.findAll('.fake-list').filter((list) => list.isVisible()).map((list) => list.text())).toEqual(['五'])
    expect(m.platform.storage.get('searchHistory')).toEqual(['五', '四', '三', '二', '一'])
  })

  it('clears the history after the driver confirms', async () => {
    const m = await openSearch('pages/search/search?type=1', (mm) => mm.platform.storage.set('searchHistory', ['面粉']))
    // Text is put in the field first, so that the later check for an empty one proves that
    // clearing resets it.
    await field(m).setValue('钢')
    m.platform.feedback.modalAnswer = () => ({ confirm: false })
    await m.wrapper.find('.search-history__clear').trigger('click')
    await m.settle()
    // A declined dialog returns before anything is removed.
    expect(m.platform.storage.get('searchHistory')).toEqual(['面粉'])
    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await m.wrapper.find('.search-history__clear').trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals.at(-1)).toEqual({ title: '提示', content: '是否清除搜索历史？', cancelText: '取消', confirmText: '确认' })
    expect(m.platform.storage.items.has('searchHistory')).toBe(false)
    expect(m.wrapper.find('.search-history').exists()).toBe(false)
    expect((field(m).element as HTMLInputElement).value).toBe('')
    expect(m.platform.feedback.toastTitles).toEqual(['清除成功'])
  })
})

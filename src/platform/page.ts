import { getCurrentInstance, inject, onBeforeUnmount, provide, type InjectionKey, type Ref } from 'vue'
import { getPageStack, type PageEntry, type PageQuery } from './navigator'

// Page lifecycle as hooks called inside a page's setup, like a phone's page callbacks.

const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
const PAGE_HOST: InjectionKey<number> = Symbol('page-host')

/** Called by the page host for the page it renders. */
export function providePageEntry(entry: PageEntry): void {
  provide(PAGE_ENTRY, entry)
  provide(PAGE_HOST, getCurrentInstance()?.uid ?? -1)
}

/**
 * Adds a hook to the page's list. A component inside the page (not the page itself) may come
 * and go while the page lives, so its hook leaves the list when it unmounts.
 */
function addHook<T>(list: T[], fn: T): void {
  list.push(fn)
  const component = getCurrentInstance()
  if (!component || component.parent?.uid === inject(PAGE_HOST, -1)) return
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

function currentEntry(hook: string): PageEntry {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) throw new Error(`${hook} must be called inside a page's setup`)
  return entry
}

/** Whether the component being set up belongs to a page (shared components may live elsewhere too). */
export function inPage(): boolean {
  return inject(PAGE_ENTRY, undefined) !== undefined
}

/** Once, when the page is created, with its query decoded. */
export function onLoad(fn: (query: PageQuery) => void): void {
  addHook(currentEntry('onLoad').hooks.load, fn)
}

/** After onLoad, and each time the page becomes the top page again. */
export function onShow(fn: () => void): void {
  addHook(currentEntry('onShow').hooks.show, fn)
}

/** Once, after the first render. */
export function onReady(fn: () => void): void {
  addHook(currentEntry('onReady').hooks.ready, fn)
}

/** When another page covers this one, its tab is switched away, or the app goes to the background. */
export function onHide(fn: () => void): void {
  addHook(currentEntry('onHide').hooks.hide, fn)
}

/** When the page leaves the stack. */
export function onUnload(fn: () => void): void {
  addHook(currentEntry('onUnload').hooks.unload, fn)
}

/** When the page's scroll container reaches its end. */
export function onReachBottom(fn: () => void): void {
  addHook(currentEntry('onReachBottom').hooks.reachBottom, fn)
}

/** The query of the page being set up. */
export function usePageQuery(): PageQuery {
  return { ...currentEntry('usePageQuery').query }
}

/** Sets the top page's title. */
export function setTitle(text: string): void {
  const top = getPageStack().top
  if (top) top.title.value = text
}

/** The title of the page being set up, as it stands now and as it changes. */
export function usePageTitle(): Readonly<Ref<string>> {
  return currentEntry('usePageTitle').title
}

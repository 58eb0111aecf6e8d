import { getCurrentInstance, hasInjectionContext, inject, onBeforeUnmount, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'
import { getPageStack, type PageEntry, type PageQuery } from './navigator'
import { PAGE_ENTRY } from './pageEntryKey'

// Page lifecycle as hooks called inside a page's setup, like a phone's page callbacks, and what
// the page host gives each page. The shell and the home need no more at start; the other page
// helpers are in page.ts.

export const PAGE_OVERLAYS: InjectionKey<HTMLElement> = Symbol('page-overlays')
export const PAGE_SCROLL_TO_TOP: InjectionKey<() => void> = Symbol('page-scroll-to-top')

/** The key of the page component's own vnode: its hooks live as long as the page. */
export const PAGE_ROOT_KEY = Symbol('page-root')

/** Called by the page host for the page it renders, with the container of the page's overlays. */
export function providePageEntry(entry: PageEntry, overlays?: HTMLElement, scrollToTop?: () => void): void {
  provide(PAGE_ENTRY, entry)
  if (overlays) provide(PAGE_OVERLAYS, overlays)
  if (scrollToTop) provide(PAGE_SCROLL_TO_TOP, scrollToTop)
}

/**
 * Adds a hook to the page's list. A component inside the page (not the page itself) may come
 * and go while the page lives, so its hook leaves the list when it unmounts.
 */
function addHook<T>(list: T[], fn: T): void {
  list.push(fn)
  const component = getCurrentInstance()
  if (!component || component.vnode.key === PAGE_ROOT_KEY) return
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export function currentEntry(hook: string): PageEntry {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) throw new Error(`${hook} must be called inside a page's setup`)
  return entry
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

const ALWAYS_VISIBLE: Readonly<Ref<boolean>> = readonly(ref(true))

/**
 * Whether the page of the component being set up is in sight: the top page, with the app in the
 * foreground. Outside a page (a part mounted on its own) it is always true.
 *
 * How to use: a timer, retry, poll or count-down of our own runs only while this is true.
 *
 *   const visible = usePageVisible()
 *   watch(visible, (shown) => (shown ? start() : stop()), { immediate: true })
 *
 * The kit's parts need nothing: a covered page is deactivated as KeepAlive does it, so they get
 * onDeactivated / onActivated (their popups close and reopen, count-downs and swipes pause), and
 * so may ours, where "covered" is enough and the app's background does not matter.
 */
export function usePageVisible(): Readonly<Ref<boolean>> {
  return inject(PAGE_ENTRY, undefined)?.visible ?? ALWAYS_VISIBLE
}

/**
 * Sets the title of the page that calls it: the page being set up, or the page whose lifecycle
 * hook is running, whichever page is on top. Called later (after a reply has come), it cannot
 * tell whose it is and sets the top page's: take `useSetTitle()` in the page's setup for that.
 */
export function setTitle(text: string): void {
  const stack = getPageStack()
  const entry = (hasInjectionContext() ? inject(PAGE_ENTRY, undefined) : undefined) ?? stack.runningPage ?? stack.top
  if (entry) entry.title.value = text
}

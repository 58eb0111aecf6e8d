import { inject, provide, type InjectionKey, type Ref } from 'vue'
import { getPageStack, type PageEntry, type PageQuery } from './navigator'

// Page lifecycle as hooks called inside a page's setup, like a phone's page callbacks.

const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** Called by the page host for the page it renders. */
export function providePageEntry(entry: PageEntry): void {
  provide(PAGE_ENTRY, entry)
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
  currentEntry('onLoad').hooks.load.push(fn)
}

/** After onLoad, and each time the page becomes the top page again. */
export function onShow(fn: () => void): void {
  currentEntry('onShow').hooks.show.push(fn)
}

/** Once, after the first render. */
export function onReady(fn: () => void): void {
  currentEntry('onReady').hooks.ready.push(fn)
}

/** When another page covers this one, its tab is switched away, or the app goes to the background. */
export function onHide(fn: () => void): void {
  currentEntry('onHide').hooks.hide.push(fn)
}

/** When the page leaves the stack. */
export function onUnload(fn: () => void): void {
  currentEntry('onUnload').hooks.unload.push(fn)
}

/** When the page's scroll container reaches its end. */
export function onReachBottom(fn: () => void): void {
  currentEntry('onReachBottom').hooks.reachBottom.push(fn)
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

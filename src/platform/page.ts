import { inject, watch, type Ref, type WatchSource } from 'vue'
import type { PageQuery } from './navigator'
import { currentEntry, PAGE_OVERLAYS, PAGE_SCROLL_TO_TOP } from './pageLifecycle'

// The page helpers for a page's parts: the lifecycle hooks (from pageLifecycle.ts, which the
// shell and the home load at start) and the rest, which load with the screens that use them.

export {
  PAGE_ROOT_KEY,
  providePageEntry,
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  usePageVisible,
  setTitle,
} from './pageLifecycle'

/**
 * Scrolls the page of the component being set up back to its top each time `source` changes,
 * once the change is drawn: a form of several steps opens each step at its top, where its first
 * fields are.
 */
export function useScrollToTopOn(source: WatchSource<unknown>): void {
  const scrollToTop = inject(PAGE_SCROLL_TO_TOP, undefined)
  if (scrollToTop) watch(source, () => scrollToTop(), { flush: 'post' })
}

/**
 * Where an overlay of the component being set up is teleported: the page's own container, which
 * is hidden with the page, or the document's body outside a page.
 */
export function usePageTeleport(): HTMLElement | 'body' {
  return inject(PAGE_OVERLAYS, undefined) ?? 'body'
}

/** The query of the page being set up. */
export function usePageQuery(): PageQuery {
  return { ...currentEntry('usePageQuery').query }
}

/** A title setter bound to the page being set up, for titles that come with a reply. */
export function useSetTitle(): (text: string) => void {
  const entry = currentEntry('useSetTitle')
  return (text) => {
    entry.title.value = text
  }
}

/** The title of the page being set up, as it stands now and as it changes. */
export function usePageTitle(): Readonly<Ref<string>> {
  return currentEntry('usePageTitle').title
}

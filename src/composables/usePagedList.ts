import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { recordsOf } from '@/lib/isRecord'

/**
 * A list the service hands out page by page (the waybill list, the supply hall, the dispatch list…).
 *
 * How to use:
 *
 *   const list = usePagedList((pageNum) => WaybillList(listQuery(tab.value, words.value, pageNum)))
 *   onShow(() => void list.reload())          // a fresh list: page 1 of the current query
 *   onReachBottom(() => void list.loadMore()) // the next page
 *   // change of tab or words: set what fetchPage reads, then list.reload()
 *   // template: list.items.value, list.empty.value ("…为空"),
 *   //           list.state.value === 'error' → a retry button calling list.retry()
 *
 * `fetchPage` reads the query from the caller's own state each time it is called, so a reload after
 * a change asks for the new query. The rules every list keeps:
 * - one page request in flight: `loadMore` while a page is on its way does nothing;
 * - a page counts only once its reply came, so a failed page is asked again by the next `loadMore`;
 * - `reload` replaces the query: replies of the replaced one (success or failure) are dropped;
 * - a reply without `rows` (or with none) appends nothing; there is no end-of-list state, a scroll
 *   past the end asks for the next page and appends nothing;
 * - entries of `rows` that are not records (a null, a number) are skipped.
 * A failure leaves the items as they were and the state 'error'; the HTTP client has already told
 * the driver why.
 */

export type PagedListState = 'idle' | 'loading' | 'error'

/** The part of a page reply the list reads. */
export interface PageReply<Row> {
  rows?: readonly (Row | null)[] | null
}

export type FetchPage<Row> = (pageNum: number) => Promise<PageReply<Row>>

export interface PagedList<Row> {
  items: ShallowRef<Row[]>
  state: Ref<PagedListState>
  /** The last page whose reply came; 0 before the first. */
  pageNum: Ref<number>
  /** A reply of the current query came and it holds no entries: the list shows its empty state. */
  empty: ComputedRef<boolean>
  /** Drops the entries and asks for page 1 of the query as it is now. */
  reload(): Promise<void>
  /** Asks for the page after the last one that came, unless a page is on its way. */
  loadMore(): Promise<void>
  /** After a failure: the failed page again (page 1 again when nothing came). */
  retry(): Promise<void>
}

export function usePagedList<Row extends object>(fetchPage: FetchPage<Row>): PagedList<Row> {
  const items = shallowRef<Row[]>([])
  const state = ref<PagedListState>('idle')
  const pageNum = ref(0)
  const answered = ref(false)
  // Each reload starts a new query; a reply carries the query it was asked for.
  let query = 0

  async function fetch(page: number): Promise<void> {
    const mine = query
    state.value = 'loading'
    let reply: PageReply<Row>
    try {
      reply = await fetchPage(page)
    } catch {
      if (mine === query) state.value = 'error'
      return
    }
    if (mine !== query) return
    pageNum.value = page
    answered.value = true
    const rows = recordsOf<Row>(reply?.rows)
    if (rows.length > 0) items.value = [...items.value, ...rows]
    state.value = 'idle'
  }

  function reload(): Promise<void> {
    query += 1
    items.value = []
    pageNum.value = 0
    answered.value = false
    return fetch(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading') return Promise.resolve()
    return fetch(pageNum.value + 1)
  }

  return {
    items,
    state,
    pageNum,
    empty: computed(() => answered.value && state.value !== 'loading' && items.value.length === 0),
    reload,
    loadMore,
    retry: loadMore,
  }
}

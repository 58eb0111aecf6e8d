import type { Component } from 'vue'
import { ENTRY_PAGE } from '@/config/pages'
import type { PageQuery } from '@/platform/navigator'

// Each route's screen is its own chunk, loaded when the page is first opened. The table of
// every other route's chunk (with the list of what each one needs preloaded) is a chunk of its
// own, so the start carries only the home's; the shell fetches the table once the start has gone
// quiet or at the driver's first touch, and at once when the app opens elsewhere.

const loadHome = () => import('./index/index.vue').then((m) => m.default)

type RouteTable = typeof import('./routeTable')

let table: Promise<RouteTable> | undefined

/** The route table, fetched once; a failed fetch (the connection gone) is asked again next time. */
function routeTable(): Promise<RouteTable> {
  if (!table) {
    const loading = import('./routeTable')
    loading.catch(() => {
      if (table === loading) table = undefined
    })
    table = loading
  }
  return table
}

/** Fetches the route table ahead of the first page opened after the home. */
export function prefetchRouteTable(): void {
  routeTable().catch(() => undefined)
}

export function pageLoader(path: string): () => Promise<Component> {
  if (path === ENTRY_PAGE) return loadHome
  return () => routeTable().then((m) => m.screenLoader(path)())
}

/**
 * As the app starts at a page other than the home: its opening calls go out as soon as the route
 * table is in, while the page's own code is still on its way.
 */
export function sendFirstPageCallsEarly(path: string, query: PageQuery): void {
  if (path === ENTRY_PAGE) return
  routeTable().then(
    (m) => m.sendOpeningCallsEarly(path, query),
    () => undefined, // the page itself tells that its code did not come
  )
}

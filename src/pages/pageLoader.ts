import type { Component } from 'vue'
import { ENTRY_PAGE } from '@/config/pages'

// Each route's screen is its own chunk, loaded when the page is first opened. The table of
// every other route's chunk (with the list of what each one needs preloaded) is a chunk of its
// own, so the start carries only the home's; the shell fetches the table once the start has gone
// quiet or at the driver's first touch, and at once when the app opens elsewhere.

const loadHome = () => import('./index/index.vue').then((m) => m.default)

type ScreenLoader = (path: string) => () => Promise<Component>

let table: Promise<ScreenLoader> | undefined

/** The route table, fetched once; a failed fetch (the connection gone) is asked again next time. */
function routeTable(): Promise<ScreenLoader> {
  if (!table) {
    const loading = import('./routeTable').then((m) => m.screenLoader)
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
  return () => routeTable().then((screenLoader) => screenLoader(path)())
}

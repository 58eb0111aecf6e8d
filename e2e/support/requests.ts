import type { Page } from '@playwright/test'

/**
 * The query texts ("?a=1&b=2", as they went on the wire) of every request the page sends to one
 * service path, in the order sent; the array fills as the test goes on.
 */
export function recordQueries(page: Page, path: string): string[] {
  const queries: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === path) queries.push(url.search)
  })
  return queries
}

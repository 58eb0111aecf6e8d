import type { Page, Request } from '@playwright/test'
import { expect } from './app.ts'

// What the opening-call tests share: the page's service calls as they went and came, a script
// of the app held back on its way, and the order of a chain of calls.

export interface Asked {
  name: string
  at: number
  answeredAt?: number
}

/** The service calls of the page, by a short name ("BAIDU_KEY", "except_type", "queryById", …), with when they went and came. */
export function recordCalls(page: Page): Asked[] {
  const asked: Asked[] = []
  const nameOf = (r: Request) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/api/')) return undefined
    return url.searchParams.get('configKey') ?? url.searchParams.get('dictType') ?? url.pathname.split('/').pop()!
  }
  const byRequest = new Map<Request, Asked>()
  page.on('request', (r) => {
    const name = nameOf(r)
    if (!name) return
    const call = { name, at: Date.now() }
    asked.push(call)
    byRequest.set(r, call)
  })
  page.on('requestfinished', (r) => {
    const call = byRequest.get(r)
    if (call) call.answeredAt = Date.now()
  })
  return asked
}

/** Holds back the app's scripts that `isHeld` picks by their code and path, for `ms`; answers when the last came. */
export async function holdScript(page: Page, isHeld: (code: string, path: string) => boolean, ms: number): Promise<() => number> {
  let came = 0
  await page.route(/\/assets\/[\w-]+\.js$/, async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (isHeld(body, new URL(route.request().url()).pathname)) {
      await new Promise((done) => setTimeout(done, ms))
      came = Date.now()
    }
    return route.fulfill({ response, body })
  })
  return () => came
}

/** Each call went out only once the one before it had been answered. */
export function expectOneAfterAnother(calls: Asked[]): void {
  for (let i = 1; i < calls.length; i++) {
    expect(calls[i - 1]!.answeredAt, calls[i - 1]!.name).toBeDefined()
    expect(calls[i]!.at, calls[i]!.name).toBeGreaterThanOrEqual(calls[i - 1]!.answeredAt!)
  }
}

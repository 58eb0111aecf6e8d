/*
 * Drives createWebHistory against a fake window whose entries, current index and popstate events
 * the tests can inspect. The adapter's writes change the entry list at once, while a step it asks
 * for waits until the test calls `land`, which opens the gap where writes must queue. The driver's
 * moves (`back`, `forward`, `type`) fire popstate straight away. The tests then compare the
 * entries and their depth marks with what the back and address listeners were told.
 */
import { describe, expect, it } from 'vitest'
import { createWebHistory } from './history'

/**
 * One history entry; a null state is one the adapter has not marked.
 */
interface Entry {
  state: unknown
  hash: string
}

/**
 * A browser window's session history, as far as the adapter uses it: entries with a state and a
 * hash, and popstate on every step. A step the page asks for (history.go) lands only when the
 * test says so, as a browser delivers it later; the driver's own steps land at once.
 */
class FakeWindow {
  entries: Entry[]
  index = 0
  private listeners: ((event: { state: unknown }) => void)[] = []
  /**
   * Holds one step at a time: a second `go` before `land` would replace the first.
   */
  private pendingStep: number | undefined
  readonly location = { hash: '' }
  /**
   * There is no `length` here: the adapter compares it only in `frameLoaded`, which these tests do
   * not call.
   */
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops the entries ahead of the current one, as a browser does, so a push after a
      // back cuts off the way forward.
      this.entries.splice(this.index + 1, this.entries.length, { state, hash: url })
      this.index += 1
      this.location.hash = url
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      // Without a url the entry keeps its hash; the adapter marks the entry it starts on this way.
      this.entries[this.index] = { state, hash: url ?? this.location.hash }
      if (url !== undefined) this.location.hash = url
    },
    go: (delta: number) => {
      this.pendingStep = delta
    },
  }

  /** A window opened at `hash`; or reloaded on the last of `earlier`, the entries of the page before the reload. */
  constructor(hash = '', earlier?: Entry[]) {
    this.location.hash = hash
    this.entries = earlier ? earlier.map((e) => ({ ...e })) : [{ state: null, hash }]
    this.index = this.entries.length - 1
    // A getter, because the current state changes with `index`; the adapter reads it once at
    // creation to tell whether it stands on a guard.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index]?.state ?? null })
  }

  addEventListener(type: string, listener: (event: { state: unknown }) => void): void {
    if (type === 'popstate') this.listeners.push(listener)
  }

  private step(delta: number): void {
    // A step past either end stops at that end, and the listeners still hear a popstate.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    const entry = this.entries[this.index]!
    // The hash has to change before the listeners run, since the adapter reads `location.hash`
    // inside its popstate handler.
    this.location.hash = entry.hash
    this.listeners.forEach((l) => l({ state: entry.state }))
  }

  /** The browser delivers the step the page asked for. */
  land(): void {
    if (this.pendingStep === undefined) throw new Error('no step asked for')
    const delta = this.pendingStep
    // Cleared before stepping, so that a step asked for by a listener during the landing is kept.
    this.pendingStep = undefined
    this.step(delta)
  }

  get stepAskedFor(): number | undefined {
    return this.pendingStep
  }

  back(): void {
    this.step(-1)
  }

  forward(): void {
    this.step(1)
  }

  /** The driver types an address: a new entry without a state. */
  type(hash: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state: null, hash })
    this.index += 1
    this.location.hash = hash
    this.listeners.forEach((l) => l({ state: null }))
  }

  get depths(): unknown[] {
    // An entry the adapter has not marked gives undefined.
    return this.entries.map((e) => (e.state as { depth?: number } | null)?.depth)
  }
}

function open(hash = '#/pages/index/index') {
  const win = new FakeWindow(hash)
  const history = createWebHistory(win as unknown as Window)
  const backs: number[] = []
  const addresses: string[] = []
  history.onBack((count) => backs.push(count))
  history.onAddress((location) => addresses.push(location))
  return { win, history, backs, addresses }
}

describe('the browser history of the page stack', () => {
  it('reads the address it was opened at, marks that entry 0 and each pushed page one deeper', () => {
    const { win, history } = open('#/pages/waybill/detail?waybillId=12')
    expect(history.initialLocation()).toBe('pages/waybill/detail?waybillId=12')
    history.push('pages/search/search?type=2')
    history.push('pages/location/location')
    expect(win.depths).toEqual([0, 1, 2])
    expect(win.entries.map((e) => e.hash)).toEqual(['#/pages/waybill/detail?waybillId=12', '#/pages/search/search?type=2', '#/pages/location/location'])
    history.replace('pages/common/webview?type=2')
    // Replacing rewrites the top entry in place, so its depth stays 2.
    expect(win.entries.at(-1)).toEqual({ state: { depth: 2 }, hash: '#/pages/common/webview?type=2' })
  })

  it('reports the driver’s back with how many pages it closes, and opens the page of a step forward afresh', () => {
    const { win, history, backs, addresses } = open()
    history.push('pages/a')
    history.push('pages/b')
    win.back()
    // The step back goes from depth 2 to the entry marked 1, so one page closes.
    expect(backs).toEqual([1])
    // Forward to an entry whose page was closed: that address opens afresh, at depth 0.
    win.forward()
    // The entry ahead is marked 2, above the present depth 1, but its address differs from the
    // page shown (`pages/a`), so it counts as an address to open and not as a stale guard.
    expect(addresses).toEqual(['pages/b'])
    expect(win.entries[win.index]!.state).toEqual({ depth: 0 })
    expect(backs).toEqual([1])
  })

  it('opens an address the driver typed, once, and marks its entry as the bottom', () => {
    const { win, backs, addresses } = open()
    win.type('#/pages/location/location')
    expect(addresses).toEqual(['pages/location/location'])
    expect(win.entries[win.index]!.state).toEqual({ depth: 0 })
    expect(backs).toEqual([])
  })

  it('does not report its own steps back, and holds the writes made meanwhile until the step lands', () => {
    const { win, history, backs, addresses } = open()
    history.push('pages/a')
    history.push('pages/b')
    history.push('pages/c')
    // Depth falls from 3 to 1 at once, though the window still stands on `pages/c` until the step
    // lands.
    history.discard(2)
    expect(win.stepAskedFor).toBe(-2)
    history.push('pages/d')
    history.replace('pages/e')
    // Written now, they would be undone by the step still on its way.
    expect(win.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/a', '#/pages/b', '#/pages/c'])

    win.land()
    expect(backs).toEqual([])
    expect(addresses).toEqual([])
    // The step lands on `pages/a`, then the queue runs in order: the push adds `pages/d` at depth
    // 2 and the replace turns that same entry into `pages/e`. The push also cuts off the old
    // `pages/b` and `pages/c`.
    expect(win.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/a', '#/pages/e'])
    expect(win.depths).toEqual([0, 1, 2])

    // The driver's next back is his again.
    win.back()
    expect(backs).toEqual([1])
  })

  it('steps back no further than its own pages, and not at all for none', () => {
    const { win, history } = open()
    history.discard(3)
    // At depth 0 no step may be asked for: the adapter would otherwise wait for a landing and hold
    // back later writes.
    expect(win.stepAskedFor).toBeUndefined()
    history.push('pages/a')
    history.discard(5)
    // The count of 5 is cut to the one page pushed, so the step cannot leave the app's own
    // entries.
    expect(win.stepAskedFor).toBe(-1)
  })

  it('gives an overlay an entry of its own at the page’s address, which the back reports as one', () => {
    const { win, history, backs } = open()
    history.push('pages/waybill/detail?waybillId=3')
    history.pushGuard()
    expect(win.entries.at(-1)).toEqual({ state: { depth: 2, guard: true }, hash: '#/pages/waybill/detail?waybillId=3' })
    win.back()
    expect(backs).toEqual([1])
  })

  it('takes back a step forward onto the guard of an overlay since closed, opening nothing', () => {
    const { win, history, backs, addresses } = open()
    history.pushGuard()
    win.back()
    expect(backs).toEqual([1])
    win.forward()
    // The guard's entry is marked 1 while the depth is back at 0, and its address is the one
    // already shown; both together tell a stale guard, so the adapter asks for 0 - 1 = -1.
    expect(win.stepAskedFor).toBe(-1)
    win.land()
    expect(addresses).toEqual([])
    // The landing of the adapter's own step adds no second back.
    expect(backs).toEqual([1])
    expect(win.index).toBe(0)
  })

  it('starts a reload made with an overlay open from the entry of the page beneath its guard', () => {
    const earlier: Entry[] = [
      { state: { depth: 0 }, hash: '#/pages/index/index' },
      { state: { depth: 1 }, hash: '#/pages/setting/setting' },
      { state: { depth: 2, guard: true }, hash: '#/pages/setting/setting' },
    ]
    const win = new FakeWindow('#/pages/setting/setting', earlier)
    const history = createWebHistory(win as unknown as Window)
    // The step off the guard has not landed yet, but the guard carries the address of its page, so
    // the location read is already right.
    expect(history.initialLocation()).toBe('pages/setting/setting')
    // Held until the step lands; written now, it would overwrite the guard's entry instead of the
    // page's.
    history.replace('pages/setting/setting')
    expect(win.stepAskedFor).toBe(-1)
    win.land()
    expect(win.index).toBe(1)
    // Counting starts again at 0 after a reload, so the page's old mark of 1 is overwritten.
    expect(win.entries[1]).toEqual({ state: { depth: 0 }, hash: '#/pages/setting/setting' })
  })
})

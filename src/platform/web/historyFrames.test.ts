import { describe, expect, it } from 'vitest'
import { createWebHistory } from './history'

/**
 * The browser's joint history as far as the adapter sees it: entries of the top document
 * (pushState) and entries a frame adds (a link or form inside it). A traversal fires popstate
 * in the top window only when it changes the top document's entry.
 */
class Browser {
  private entries: { top: number; state: unknown; hash: string }[] = [{ top: 0, state: null, hash: '' }]
  private at = 0
  private nextTop = 1
  private popListeners: ((e: { state: unknown }) => void)[] = []
  readonly history = {
    length: 1,
    pushState: (state: unknown, _title: string, url?: string) => {
      this.entries.splice(this.at + 1)
      this.entries.push({ top: this.nextTop++, state, hash: url ?? this.current.hash })
      this.at += 1
      this.history.length = this.entries.length
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      const top = this.current.top
      for (const entry of this.entries) if (entry.top === top) Object.assign(entry, { state, hash: url ?? entry.hash })
    },
    go: (delta: number) => queueMicrotask(() => this.traverse(delta)),
  }
  readonly location = { hash: '' }
  constructor() {
    Object.defineProperty(this.location, 'hash', { get: () => this.current.hash })
  }
  get current() {
    return this.entries[this.at]!
  }
  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void): void {
    this.popListeners.push(listener)
  }
  /** A document inside the frame: an entry of the frame's, under the same top entry. */
  frameNavigates(): void {
    const { top, state, hash } = this.current
    this.entries.splice(this.at + 1)
    this.entries.push({ top, state, hash })
    this.at += 1
    this.history.length = this.entries.length
  }
  /** The phone's back. */
  back(): void {
    this.traverse(-1)
  }
  private traverse(delta: number): void {
    const from = this.current.top
    this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta))
    if (this.current.top !== from) this.popListeners.forEach((l) => l({ state: this.current.state }))
  }
}

function setup() {
  const browser = new Browser()
  const history = createWebHistory(browser as unknown as Window)
  const backs: number[] = []
  history.onBack((count) => backs.push(count))
  return { browser, history, backs }
}

const settle = () => new Promise<void>((done) => setTimeout(done, 0))

describe('the web history and a frame’s own steps', () => {
  it('reads a frame’s step forward, then the driver’s back spent inside the frame', () => {
    const { browser, history, backs } = setup()
    history.push('pages/common/webview?type=1')
    expect(history.frameLoaded()).toBe('none') // the frame's first page
    browser.frameNavigates()
    expect(history.frameLoaded()).toBe('forward')
    browser.back()
    expect(backs).toEqual([]) // no popstate: the step was the frame's
    expect(history.frameLoaded()).toBe('back')
    expect(history.frameLoaded()).toBe('none') // a reload of the frame
  })

  it('steps over the frame’s entries when the page goes back itself', async () => {
    const { browser, history, backs } = setup()
    history.push('pages/common/webview?type=1')
    browser.frameNavigates()
    expect(history.frameLoaded()).toBe('forward')
    browser.frameNavigates()
    expect(history.frameLoaded()).toBe('forward')
    history.discard(1)
    await settle()
    expect(browser.current.hash).toBe('')
    expect(backs).toEqual([]) // our own step is not reported as the driver's back

    // The next writes land: nothing waits for a popstate that never came.
    history.push('pages/waybill/detail')
    expect(browser.current.hash).toBe('#/pages/waybill/detail')
    browser.back()
    expect(backs).toEqual([1])
  })

  it('forgets the frame’s steps once the page above it is written', () => {
    const { browser, history } = setup()
    history.push('pages/common/webview?type=1')
    browser.frameNavigates()
    history.frameLoaded()
    history.replace('pages/index/index')
    expect(history.frameLoaded()).toBe('none')
  })
})

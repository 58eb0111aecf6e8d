/*
 * Checks how registering a service worker reacts to the two Workbox events it listens for. The
 * mocked class records each instance and its listeners, so a test registers first, then takes the
 * instance from `workboxes` and calls a listener itself, with a fake window whose `reload` is a
 * spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the worker's window side: the test fires its events by hand.
const workboxes = vi.hoisted(() => [] as { listeners: Map<string, (event: { isUpdate?: boolean }) => void>; skipped: number }[])
// Vitest lifts this call above the imports, which is why `workboxes` has to come from
// `vi.hoisted`.
vi.mock('workbox-window', () => ({
  Workbox: class {
    listeners = new Map<string, (event: { isUpdate?: boolean }) => void>()
    skipped = 0
    constructor() {
      workboxes.push(this)
    }
    addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void) {
      this.listeners.set(type, listener)
    }
    messageSkipWaiting() {
      this.skipped += 1
    }
    async register() {
      return undefined
    }
  },
}))

import { registerServiceWorker } from './serviceWorker'

function fakeWindow() {
  const reload = vi.fn()
  return { win: { location: { reload } } as unknown as Window, reload }
}

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array; index 0 is then the current
  // test's own instance.
  workboxes.length = 0
})

describe('the service worker registration', () => {
  it.each([
    ['the first worker of this browser takes control: the page stays', false, 0],
    ['a new build’s worker takes over: the page reloads into it', true, 1],
  ])('%s', async (_case, isUpdate, reloads) => {
    const { win, reload } = fakeWindow()
    const replaced = vi.fn()
    await registerServiceWorker('./sw.js', replaced, win)
    workboxes[0]!.listeners.get('controlling')!({ isUpdate })
    // With `isUpdate` false the listener returns before both calls, so one expected count serves
    // the two spies.
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(replaced).toHaveBeenCalledTimes(reloads)
  })

  it('lets a waiting new worker take over at once', async () => {
    const { win } = fakeWindow()
    await registerServiceWorker('./sw.js', () => undefined, win)
    workboxes[0]!.listeners.get('waiting')!({})
    expect(workboxes[0]!.skipped).toBe(1)
  })
})

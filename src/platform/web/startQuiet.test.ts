import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterStartQuiet, countingCalls } from './startQuiet'
import type { Transport, TransportRequest } from '../types'

/** A window whose page has loaded when `load()` is called; frames and clocks follow fake time. */
function fakeWindow(readyState: DocumentReadyState = 'loading') {
  const onLoad: (() => void)[] = []
  const win = {
    document: { readyState },
    performance: { now: () => Date.now() },
    requestAnimationFrame: (cb: () => void) => setTimeout(cb, 16),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    addEventListener: (_type: string, cb: () => void) => onLoad.push(cb),
  }
  return { win: win as unknown as Window, load: () => onLoad.forEach((cb) => cb()) }
}

describe('what is fetched once the start has gone quiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    // [case, ms the start stays busy after the load, ms before which and by which the task runs]
    ['a start already quiet at its first paint, two frames after it', 0, 40, 70],
    ['a start whose banner and pictures come 1.2 s after its load', 1200, 1150, 1300],
    ['a start that never goes quiet, at the time bound', Infinity, 3950, 4100],
  ])('%s', async (_case, busyMs, notBefore, ranBy) => {
    const { win, load } = fakeWindow()
    const task = vi.fn()
    let paintedAt = -1
    afterStartQuiet(task, { win, busy: () => paintedAt < 0 || Date.now() - paintedAt < busyMs })
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).not.toHaveBeenCalled()
    paintedAt = Date.now()
    load()
    await vi.advanceTimersByTimeAsync(notBefore)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(ranBy - notBefore)
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it("waits for the first page's code however long it takes, then bounds only its requests", async () => {
    const { win, load } = fakeWindow()
    const task = vi.fn()
    let codeArrived!: () => void
    const code = new Promise<void>((done) => (codeArrived = done))
    afterStartQuiet(task, { win, busy: () => true, codeIn: () => code })
    load()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(task).not.toHaveBeenCalled()
    codeArrived()
    await vi.advanceTimersByTimeAsync(3900)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for no load event when the page has already loaded', async () => {
    const { win } = fakeWindow('complete')
    const task = vi.fn()
    afterStartQuiet(task, { win, busy: () => false })
    await vi.advanceTimersByTimeAsync(70)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('the transport counting its calls under way', () => {
  it('counts a call until it answers or fails, and hands both on unchanged', async () => {
    const replies: { resolve: () => void; reject: () => void }[] = []
    const bare: Transport = {
      request: () =>
        new Promise((resolve, reject) =>
          replies.push({ resolve: () => resolve({ statusCode: 200, header: {}, data: { code: 200 } }), reject: () => reject(new Error('Network Error')) }),
        ),
    }
    const calls = countingCalls(bare)
    const req: TransportRequest = { method: 'GET', url: '/api/x', header: {}, timeout: 1000, withCredentials: false }
    const first = calls.transport.request(req)
    const second = calls.transport.request(req)
    expect(calls.pending()).toBe(2)
    replies[0].resolve()
    await expect(first).resolves.toEqual({ statusCode: 200, header: {}, data: { code: 200 } })
    expect(calls.pending()).toBe(1)
    replies[1].reject()
    await expect(second).rejects.toThrow('Network Error')
    expect(calls.pending()).toBe(0)
  })
})

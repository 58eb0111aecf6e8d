/*
 * Tests the wait for a quiet start and the probes that tell whether the start is still busy. Time
 * is faked wherever a wait is measured, and hand-built windows, players and services let a test
 * decide when a page loads, a frame is drawn or a call answers. The counting wrappers are checked
 * by settling their inner promises one at a time and reading `pending()` in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterStartQuiet, countingCalls, countingFixes, entranceRunning, firstPictureShown, picturesLoading } from './startQuiet'
import type { LocationService, PositionFix, Transport, TransportRequest } from '../types'

/** A window whose page has loaded when `load()` is called; frames and clocks follow fake time. */
function fakeWindow(readyState: DocumentReadyState = 'loading') {
  const onLoad: (() => void)[] = []
  const win = {
    document: { readyState },
    performance: { now: () => Date.now() },
    // A frame is a 16 ms timer, so advancing the fake clock also runs the frames. A quiet start
    // needs one frame after the load and two before the task, about 48 ms, which lies inside the
    // 40 to 70 ms window below.
    requestAnimationFrame: (cb: () => void) => setTimeout(cb, 16),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    addEventListener: (_type: string, cb: () => void) => onLoad.push(cb),
  }
  // The listeners run only when the test calls `load()`; the `once` option is not imitated, so a
  // second call would run them again.
  return { win: win as unknown as Window, load: () => onLoad.forEach((cb) => cb()) }
}

describe('what is fetched once the start has gone quiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The polls come every 100 ms, starting just after the first frame. A start busy for 1200 ms is
  // therefore found quiet at about 1217 ms, and two more frames bring the task to about 1250 ms.
  // The endless one passes its 4000 ms deadline near 4017 ms and runs at about 4050 ms.
  it.each([
    // [case, ms the start stays busy after the load, ms before which and by which the task runs]
    ['a start already quiet at its first paint, two frames after it', 0, 40, 70],
    ['a start whose banner and pictures come 1.2 s after its load', 1200, 1150, 1300],
    ['a start that never goes quiet, at the time bound', Infinity, 3950, 4100],
  ])('%s', async (_case, busyMs, notBefore, ranBy) => {
    const { win, load } = fakeWindow()
    const task = vi.fn()
    // Below zero means the page has not loaded, and `busy` stays true until then.
    let paintedAt = -1
    afterStartQuiet(task, { win, busy: () => paintedAt < 0 || Date.now() - paintedAt < busyMs })
    // Longer than the 4000 ms bound on purpose: the bound counts from the first paint, so without
    // a load it must not release the task.
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).not.toHaveBeenCalled()
    paintedAt = Date.now()
    load()
    await vi.advanceTimersByTimeAsync(notBefore)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(ranBy - notBefore)
    expect(task).toHaveBeenCalledTimes(1)
    // Well past the bound, to show that no poll is left behind that would run the task again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it("waits for the first page's code however long it takes, then bounds only its requests", async () => {
    const { win, load } = fakeWindow()
    const task = vi.fn()
    // The promise executor runs at once, so this is set before its first use; the `!` tells the
    // compiler, which cannot see that.
    let codeArrived!: () => void
    const code = new Promise<void>((done) => (codeArrived = done))
    afterStartQuiet(task, { win, busy: () => true, codeIn: () => code })
    load()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(task).not.toHaveBeenCalled()
    codeArrived()
    // The deadline is set when the code arrives, so the 10 s already spent do not count. At 3900
    // ms the bound is still ahead; by 4100 ms the last poll and the two frames have passed.
    await vi.advanceTimersByTimeAsync(3900)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for no load event when the page has already loaded', async () => {
    // With `complete` no load listener is added, and `load()` is deliberately never called here.
    const { win } = fakeWindow('complete')
    const task = vi.fn()
    afterStartQuiet(task, { win, busy: () => false })
    await vi.advanceTimersByTimeAsync(70)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('the transport counting its calls under way', () => {
  it('counts a call until it answers or fails, and hands both on unchanged', async () => {
    // Each call adds its own pair of handles, so the index is the order in which the calls were
    // made.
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
    // The wrapper calls the inner request synchronously, so both calls are counted before anything
    // is awaited.
    expect(calls.pending()).toBe(2)
    replies[0].resolve()
    await expect(first).resolves.toEqual({ statusCode: 200, header: {}, data: { code: 200 } })
    expect(calls.pending()).toBe(1)
    replies[1].reject()
    await expect(second).rejects.toThrow('Network Error')
    expect(calls.pending()).toBe(0)
  })
})

describe('what keeps the start from being quiet', () => {
  /** A video element whose player reports these states. */
  function video(networkState: number, readyState: number): HTMLVideoElement {
    // A media element's states are read-only getters on its prototype, so own properties are
    // defined to shadow them.
    const el = document.createElement('video')
    Object.defineProperty(el, 'networkState', { value: networkState })
    Object.defineProperty(el, 'readyState', { value: readyState })
    return el
  }
  // The media element's states, as the standard numbers them.
  const [NETWORK_IDLE, NETWORK_LOADING, NETWORK_NO_SOURCE] = [1, 2, 3]
  const [HAVE_NOTHING, HAVE_METADATA, HAVE_CURRENT_DATA] = [0, 1, 2]

  // `picturesLoading` searches the whole document, so a video left behind would decide the next
  // case too.
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['a video fetching its first frame', NETWORK_LOADING, HAVE_METADATA, true],
    ['a video fetching, nothing read yet', NETWORK_LOADING, HAVE_NOTHING, true],
    ['a video with its first frame, still fetching the rest', NETWORK_LOADING, HAVE_CURRENT_DATA, false],
    ['a video that fetches nothing ahead, or has paused its fetch', NETWORK_IDLE, HAVE_NOTHING, false],
    ['a video whose address failed', NETWORK_NO_SOURCE, HAVE_NOTHING, false],
  ])('%s', (_case, networkState, readyState, loading) => {
    document.body.append(video(networkState, readyState))
    expect(picturesLoading(document)).toBe(loading)
  })

  /** A document whose animations are these, as the browser reports them. */
  const withAnimations = (...animations: { playState: AnimationPlayState; endTime: number }[]) =>
    ({
      // Only `playState` and the computed `endTime` are given, as `entranceRunning` reads nothing
      // else.
      getAnimations: () => animations.map(({ playState, endTime }) => ({ playState, effect: { getComputedTiming: () => ({ endTime }) } })),
    }) as unknown as Document

  it.each([
    ['a modal growing in (0.3 s)', withAnimations({ playState: 'running', endTime: 300 }), true],
    ['a modal that has grown in', withAnimations({ playState: 'finished', endTime: 300 }), false],
    ['a spinner, endless', withAnimations({ playState: 'running', endTime: Infinity }), false],
    ['a running text, looping over seconds', withAnimations({ playState: 'running', endTime: 8000 }), false],
    ['a spinner beside a modal growing in', withAnimations({ playState: 'running', endTime: Infinity }, { playState: 'running', endTime: 300 }), true],
    ['a browser that cannot list animations', {} as Document, false],
  ])('an entrance: %s', (_case, doc, running) => {
    // The limit is 1000 ms: 300 passes, while 8000 and Infinity do not. One short running
    // animation is enough, whatever runs beside it.
    expect(entranceRunning(doc)).toBe(running)
  })

  it('counts position fixes and permission reads under way, not the settings page that waits for the driver', async () => {
    const fix: PositionFix = { latitude: 31.2304, longitude: 121.4737, speed: 0, altitude: 0 }
    let answerFix!: () => void
    let refuseFix!: () => void
    let answerPermission!: () => void
    const bare: LocationService = {
      getLocation: () =>
        new Promise((resolve, reject) => {
          // The first call leaves its resolver and the second its rejecter, so one fix can be
          // answered and the other refused.
          if (!answerFix) answerFix = () => resolve(fix)
          else refuseFix = () => reject(new Error('No position fix'))
        }),
      permission: () => new Promise((resolve) => (answerPermission = () => resolve('denied'))),
      openSettings: () => new Promise(() => undefined),
    }
    const counted = countingFixes(bare)
    const first = counted.location.getLocation('gcj02')
    const second = counted.location.getLocation('gcj02')
    const permission = counted.location.permission()
    void counted.location.openSettings()
    // Two fixes and one permission read; the settings promise never settles, so counting it would
    // give 4 here and keep the final count from reaching 0.
    expect(counted.pending()).toBe(3)
    answerFix()
    await expect(first).resolves.toEqual(fix)
    refuseFix()
    await expect(second).rejects.toThrow('No position fix')
    expect(counted.pending()).toBe(1)
    answerPermission()
    await expect(permission).resolves.toBe('denied')
    expect(counted.pending()).toBe(0)
  })
})

describe("a player's first picture", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A player that draws its first frame, fails or reads its data when the test says. */
  function player({ preload = 'metadata', framesTold = true }: { preload?: HTMLVideoElement['preload']; framesTold?: boolean } = {}) {
    const el = document.createElement('video')
    el.preload = preload
    let drawFrame: (() => void) | undefined
    // Own properties make both cases independent of what the test DOM offers; an undefined value
    // sends the code to its `loadeddata` branch.
    if (framesTold) Object.defineProperty(el, 'requestVideoFrameCallback', { value: (cb: () => void) => (drawFrame = cb) })
    else Object.defineProperty(el, 'requestVideoFrameCallback', { value: undefined })
    // `drawFrame` is looked up at the time of the call, because the callback is handed over only
    // after this function has returned.
    return { el, drawFrame: () => drawFrame?.(), fail: () => el.dispatchEvent(new Event('error')), dataIn: () => el.dispatchEvent(new Event('loadeddata')) }
  }
  // Samples the promise after 100 ms without any event, then again after `act`. Advancing by 0 ms
  // still lets pending promise callbacks run, so a settlement caused by `act` is seen.
  const settledAfter = async (shown: Promise<void>, act: () => void, ms = 0) => {
    let settled = false
    void shown.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(100)
    const before = settled
    act()
    await vi.advanceTimersByTimeAsync(ms)
    return { before, after: settled }
  }

  it.each([
    ['once its first frame is drawn', {}, (p: ReturnType<typeof player>) => p.drawFrame()],
    ['when its video fails', {}, (p: ReturnType<typeof player>) => p.fail()],
    ['with the frame’s data, where the browser does not tell of drawn frames', { framesTold: false }, (p: ReturnType<typeof player>) => p.dataIn()],
  ])('settles %s', async (_case, options, act) => {
    const p = player(options)
    expect(await settledAfter(firstPictureShown(p.el), () => act(p))).toEqual({ before: false, after: true })
  })

  it('settles at once for a player that fetches nothing ahead, and at the bound for one that never draws', async () => {
    expect(await settledAfter(firstPictureShown(player({ preload: 'none' }).el), () => undefined)).toEqual({ before: true, after: true })
    // The helper's first 100 ms count as well: 100 + 3800 = 3900 ms, just short of the 4000 ms
    // bound.
    const stalled = await settledAfter(firstPictureShown(player().el, 4000), () => undefined, 3800)
    expect(stalled).toEqual({ before: false, after: false })
    const late = player()
    const shown = firstPictureShown(late.el, 4000)
    let settled = false
    void shown.then(() => (settled = true))
    // A new player gets its own timer, so exactly 4000 ms reaches the bound.
    await vi.advanceTimersByTimeAsync(4000)
    expect(settled).toBe(true)
  })
})

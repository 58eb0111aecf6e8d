/*
 * Runs the position fixer against a fake location service, fake feedback and hand-run timers, so a
 * chain of retries passes without real waiting. `setup` lets a test configure the fakes and only
 * then builds the fixer on them. A test then calls `request()`, lets `flushPromises` settle the
 * chain of fix, permission and modal, and reads what the fakes recorded. The cases follow the
 * branches of the recovery: a retry at once, growing waits, a refused permission and a stopped
 * fixer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeFeedback, FakeLocation } from '@tests/fakePlatform'
import type { PositionFix } from '@/platform/types'
import { createPositionFixer, retryDelay } from './positionFix'

const FIX: PositionFix = { latitude: 31.2284, longitude: 121.4782, speed: 0, altitude: 4 }
const NO_FIX = new Error('no fix')

/** Timers that run only when the test says so. */
class ManualTimers {
  /**
   * Cancelled timers stay in this list with their flag set; `waits` and `runNext` skip them.
   */
  pending: { run: () => void; ms: number; cancelled: boolean }[] = []
  /**
   * An arrow property, so `timers.schedule` can be handed over bare and still push to this
   * instance.
   */
  readonly schedule = (run: () => void, ms: number) => {
    const timer = { run, ms, cancelled: false }
    this.pending.push(timer)
    return () => (timer.cancelled = true)
  }
  get waits(): number[] {
    return this.pending.filter((t) => !t.cancelled).map((t) => t.ms)
  }
  /**
   * Takes the oldest live timer, whatever its wait, and removes it before running it, so `waits`
   * afterwards shows just what was scheduled since.
   */
  runNext(): void {
    const timer = this.pending.find((t) => !t.cancelled)
    if (!timer) throw new Error('no timer pending')
    this.pending = this.pending.filter((t) => t !== timer)
    timer.run()
  }
}

function setup(configure: (location: FakeLocation, feedback: FakeFeedback) => void) {
  const location = new FakeLocation()
  const feedback = new FakeFeedback()
  const timers = new ManualTimers()
  const fixes: PositionFix[] = []
  configure(location, feedback)
  const fixer = createPositionFixer({ location, feedback, onFix: (fix) => fixes.push(fix), schedule: timers.schedule })
  return { location, feedback, timers, fixes, fixer }
}

/**
 * The fixer uses the same icon and duration for the refusal as for the grant, so one helper serves
 * both titles.
 */
const SUCCESS_TOAST = (title: string) => ({ title, icon: 'success', duration: 1000 })

describe('getting a position back after a failed fix', () => {
  it('hands a fix over as it comes', async () => {
    const { fixer, fixes, location, feedback } = setup((l) => (l.fixes = [FIX]))
    fixer.request()
    await flushPromises()
    expect(fixes).toEqual([FIX])
    // Only the recovery reads the permission, so a fix that succeeds leaves this count at 0.
    expect(location.permissionReads).toBe(0)
    expect(feedback.modals).toEqual([])
  })

  it.each(['granted', 'unknown'] as const)('with the permission %s asks again at once, silently', async (state) => {
    const { fixer, fixes, location, feedback, timers } = setup((l) => {
      l.permissionState = state
      l.fixes = [NO_FIX, FIX]
    })
    fixer.request()
    await flushPromises()
    expect(location.requests).toBe(2)
    // The first failure gives a delay of 0, and the fixer then calls `request()` directly without
    // going through `schedule`.
    expect(timers.waits).toEqual([])
    expect(fixes).toEqual([FIX])
    expect(feedback.modals).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it('waits longer after each further failure in a row, up to 30 s, and starts over after a fix', async () => {
    // Nine failures make eight waits, because the first is retried at once. The tenth request
    // brings the fix, and the last two failures belong to the new run.
    const { fixer, fixes, location, timers } = setup((l) => (l.fixes = [...Array(9).fill(NO_FIX), FIX, NO_FIX, NO_FIX]))
    fixer.request()
    await flushPromises()
    const waits: number[] = []
    while (fixes.length === 0) {
      waits.push(...timers.waits)
      timers.runNext()
      await flushPromises()
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    expect(location.requests).toBe(10)
    fixer.request()
    await flushPromises()
    // The failure after the fix is the first of a new run: retried at once, then after 1 s.
    expect(location.requests).toBe(12)
    expect(timers.waits).toEqual([1000])
  })

  // The wait is 1000 * 2 ** (failures - 2): 6 failures give 16000, 7 would give 32000 and are cut
  // to 30000.
  it.each([
    [1, 0],
    [2, 1000],
    [3, 2000],
    [6, 16000],
    [7, 30000],
    [50, 30000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms)
  })

  it('asks for the permission once when it is refused; Cancel says "授权失败" and asks no more', async () => {
    const { fixer, fixes, location, feedback } = setup((l, f) => {
      l.permissionState = 'denied'
      f.modalAnswer = () => ({ confirm: false })
    })
    // The page asks twice as it opens; both fail together.
    fixer.request()
    fixer.request()
    await flushPromises()
    // The second failure finds `recovering` already set and returns, so two failed requests lead
    // to one modal.
    expect(feedback.modals).toEqual([
      { title: '是否授权当前位置', content: '需要获取您的地理位置，请确认授权，否则无法获取您所需数据', showCancel: true },
    ])
    expect(feedback.toasts).toEqual([SUCCESS_TOAST('授权失败')])
    expect(location.settingsOpened).toBe(0)
    expect(location.requests).toBe(2)
    expect(fixes).toEqual([])
  })

  it('OK opens the settings; allowed there, "授权成功" and a new fix', async () => {
    const { fixer, fixes, location, feedback } = setup((l) => {
      l.permissionState = 'denied'
      l.fixes = [NO_FIX, FIX]
      // The fixer reads the permission again after the settings close, so the change has to happen
      // while they are open.
      l.onSettings = (self) => (self.permissionState = 'granted')
    })
    fixer.request()
    await flushPromises()
    expect(location.settingsOpened).toBe(1)
    expect(feedback.toasts).toEqual([SUCCESS_TOAST('授权成功')])
    expect(fixes).toEqual([FIX])
  })

  it('OK opens the settings; still refused on return, "授权失败" and no new fix', async () => {
    const { fixer, location, feedback } = setup((l) => {
      l.permissionState = 'denied'
    })
    fixer.request()
    await flushPromises()
    expect(location.settingsOpened).toBe(1)
    expect(feedback.toasts).toEqual([SUCCESS_TOAST('授权失败')])
    expect(location.requests).toBe(1)
  })

  it('stops asking once stopped, with a retry pending', async () => {
    // The third answer is a good fix on purpose: if anything asked again after the stop, `fixes`
    // would not stay empty.
    const { fixer, location, timers, fixes } = setup((l) => (l.fixes = [NO_FIX, NO_FIX, FIX]))
    fixer.request()
    await flushPromises()
    expect(timers.waits).toEqual([1000])
    fixer.stop()
    expect(timers.waits).toEqual([])
    fixer.request()
    await flushPromises()
    expect(location.requests).toBe(2)
    expect(fixes).toEqual([])
  })
})

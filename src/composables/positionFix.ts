import { watch, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { onUnload, usePageVisible } from '@/platform/page'
import type { Feedback, LocationService, PositionFix } from '@/platform/types'

// Taking a position fix and getting one back after a failure: the rule the location page and the
// waybill detail share. A failed fix reads the permission; a refused one asks the driver to allow
// it, anything else tries again.

export const PERMISSION_MODAL = {
  title: '是否授权当前位置',
  content: '需要获取您的地理位置，请确认授权，否则无法获取您所需数据',
} as const
export const PERMISSION_GRANTED_TOAST = '授权成功'
export const PERMISSION_REFUSED_TOAST = '授权失败'

/** The first retry runs at once; each further failure in a row waits twice as long, up to the cap. */
export const RETRY_FIRST_DELAY_MS = 1000
export const RETRY_MAX_DELAY_MS = 30000

/** The wait before the retry after `failures` failed fixes in a row (1 or more). */
export function retryDelay(failures: number): number {
  if (failures <= 1) return 0
  return Math.min(RETRY_MAX_DELAY_MS, RETRY_FIRST_DELAY_MS * 2 ** (failures - 2))
}

export interface PositionFixerOptions {
  location: LocationService
  feedback: Feedback
  onFix(fix: PositionFix): void
  /** setTimeout by default; tests drive time. */
  schedule?: (run: () => void, ms: number) => () => void
}

export interface PositionFixer {
  /** Takes a fix now; a failure runs the recovery. */
  request(): void
  /** Ends the retries: nothing is asked or shown after this. */
  stop(): void
}

const defaultSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms)
  return () => clearTimeout(timer)
}

export function createPositionFixer(options: PositionFixerOptions): PositionFixer {
  const { location, feedback, onFix } = options
  const schedule = options.schedule ?? defaultSchedule
  let stopped = false
  let failures = 0
  // One recovery at a time: two fixes that fail together (the page asks twice as it opens) must
  // not put two permission modals on top of each other, nor start two chains of retries.
  let recovering = false
  let cancelRetry: (() => void) | undefined

  const toast = (title: string) => feedback.toast({ title, icon: 'success', duration: 1000 })

  function request(): void {
    if (stopped) return
    location.getLocation('gcj02').then(
      (fix) => {
        if (stopped) return
        failures = 0
        onFix(fix)
      },
      () => {
        if (!stopped) void recover()
      },
    )
  }

  async function askForPermission(): Promise<void> {
    const { confirm } = await feedback.modal({ ...PERMISSION_MODAL, showCancel: true })
    if (stopped) return
    if (!confirm) {
      toast(PERMISSION_REFUSED_TOAST)
      return
    }
    await location.openSettings()
    if (stopped) return
    if ((await location.permission()) === 'granted') {
      if (stopped) return
      toast(PERMISSION_GRANTED_TOAST)
      failures = 0
      request()
    } else if (!stopped) {
      toast(PERMISSION_REFUSED_TOAST)
    }
  }

  async function recover(): Promise<void> {
    if (recovering || cancelRetry) return
    recovering = true
    try {
      failures += 1
      const permission = await location.permission()
      if (stopped) return
      if (permission === 'denied') {
        await askForPermission()
        return
      }
      const delay = retryDelay(failures)
      if (delay === 0) {
        request()
        return
      }
      cancelRetry = schedule(() => {
        cancelRetry = undefined
        request()
      }, delay)
    } finally {
      recovering = false
    }
  }

  return {
    request,
    stop() {
      stopped = true
      cancelRetry?.()
      cancelRetry = undefined
    },
  }
}

/**
 * A schedule whose runs wait while `visible` is false: a retry that comes due on a covered page
 * runs when the page is shown again, not behind the driver's back.
 */
export function visibleSchedule(visible: Readonly<Ref<boolean>>, schedule = defaultSchedule) {
  return (run: () => void, ms: number): (() => void) => {
    let stopWatching: (() => void) | undefined
    const cancelTimer = schedule(() => {
      if (visible.value) return run()
      stopWatching = watch(visible, (shown) => {
        if (!shown) return
        stopWatching?.()
        run()
      })
    }, ms)
    return () => {
      cancelTimer()
      stopWatching?.()
    }
  }
}

/**
 * The fixer of the page being set up, on the phone's position service: its retries wait while
 * the page is out of sight, and it stops when the page unloads.
 */
export function usePositionFix(onFix: (fix: PositionFix) => void): PositionFixer {
  const { location, feedback } = getPlatform()
  const fixer = createPositionFixer({ location, feedback, onFix, schedule: visibleSchedule(usePageVisible()) })
  onUnload(() => fixer.stop())
  return fixer
}

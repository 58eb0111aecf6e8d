/*
 * Mounts small pages in the page harness, covers them with `navigateTo` and uncovers them with
 * `navigateBack`, awaiting `settle` after each move before looking at the result. What is checked
 * is the effect on the parts inside the page: teleported elements, the kit's ticking and a pending
 * retry. The mounted page is shared with the cleanup, which unmounts it even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { CountDown, Popup } from 'vant'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { usePositionFix } from '@/composables/positionFix'
import { usePageTeleport, usePageVisible } from '../page'

// A covered page is out of sight for every part inside it: the kit's teleported popups, its
// count-downs, and our own timers.

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Looks for an inline `display: none` on the element and its ancestors, since a popup can be
 * hidden through the node it is teleported into. A missing or detached element counts as not
 * shown.
 */
const isShown = (el: Element | null): boolean => {
  for (let node = el as HTMLElement | null; node; node = node.parentElement) {
    if (node.style?.display === 'none') return false
  }
  return el !== null && el.isConnected
}

describe('a covered page', () => {
  it('takes its teleported popup out of sight, and brings it back when it is on top again', async () => {
    const shown = ref(true)
    const Report = defineComponent(() => {
      const teleport = usePageTeleport()
      return () =>
        h(Popup, { show: shown.value, teleport, position: 'bottom', 'onUpdate:show': (v: boolean) => (shown.value = v) }, () =>
          h('p', { class: 'report' }, '异常上报'),
        )
    })
    mounted = await mountPage('pages/index/index', { 'pages/index/index': Report })
    const { stack, settle } = mounted
    expect(isShown(document.querySelector('.report'))).toBe(true)

    stack.navigateTo('pages/waybill/detail')
    await settle()
    expect(isShown(document.querySelector('.report'))).toBe(false)
    // The overlay is a separate element from the popup's content, so it is checked on its own.
    expect(isShown(document.querySelector('.van-overlay'))).toBe(false)

    stack.navigateBack()
    await settle()
    // The page's own state still says open: covering hid the popup without closing it, so it
    // returns without being opened again.
    expect(shown.value).toBe(true)
    expect(isShown(document.querySelector('.report'))).toBe(true)
  })

  it('pauses the kit’s count-down while covered; it shows the time left when it is back', async () => {
    // `Date` is faked together with the timers and animation frames, so that the clock and the
    // ticks advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    const changes: number[] = []
    const Timer = defineComponent(() => () =>
      h(CountDown, { time: 60_000, format: 'ss', class: 'count', onChange: (t: { total: number }) => changes.push(t.total) }),
    )
    mounted = await mountPage('pages/index/index', { 'pages/index/index': Timer })
    const { stack, settle } = mounted
    await vi.advanceTimersByTimeAsync(3_000)
    expect(changes.length).toBeGreaterThan(0)

    stack.navigateTo('pages/waybill/detail')
    await settle()
    // Emptied once the page is covered, so the list below holds only changes made out of sight.
    changes.length = 0
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes).toEqual([])

    stack.navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    // The clock ran on while it was covered: 60 s less 13.1 s gone shows 46.
    expect(document.querySelector('.count')?.textContent).toBe('46')
  })

  it('holds our own timers: a position retry due while covered runs when the page is shown again', async () => {
    vi.useFakeTimers()
    const visibility: boolean[] = []
    const Fixing = defineComponent(() => {
      const fixer = usePositionFix(() => undefined)
      const visible = usePageVisible()
      fixer.request()
      return () => {
        visibility.push(visible.value)
        return h('p', visible.value ? 'shown' : 'hidden')
      }
    })
    // The page asks for a position during its setup, so the platform's answers are prepared here,
    // along with the mount.
    mounted = await mountPage('pages/location/location', { 'pages/location/location': Fixing }, (p) => {
      p.location.permissionState = 'unknown'
      p.location.fixes = [new Error('no fix')]
    })
    const { stack, settle, platform } = mounted
    // The first failure retries at once; the second waits a second.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.location.requests).toBe(2)

    stack.navigateTo('pages/waybill/detail')
    await settle()
    // Five seconds is well past the one-second delay, so a count still at 2 means the retry is
    // held, not merely waiting.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(platform.location.requests).toBe(2)

    stack.navigateBack()
    await settle()
    expect(platform.location.requests).toBe(3)
    // Each render records what it saw: a false while covered, then true as the last one.
    expect(visibility.at(-1)).toBe(true)
    expect(visibility).toContain(false)
  })
})

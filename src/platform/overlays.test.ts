/*
 * Checks useBackClosesOverlay with a mounted Vant popup: setting the ref registers an overlay for
 * the page, and the back runs the close callback, which resets the ref and so hides the popup
 * while the page stays.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { openOverlayCount, useBackClosesOverlay } from './overlays'
import { usePageTeleport } from './page'

let mounted: MountedPage | undefined
afterEach(() => {
  // Unmounting lets the hook's onBeforeUnmount take a still open overlay off the shared list
  // before the next test.
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe('the phone’s back over a page’s popup', () => {
  it('closes the popup first and keeps the page with its address; the next back closes the page', async () => {
    const shown = ref(false)
    const Detail = defineComponent(() => {
      useBackClosesOverlay(shown, () => (shown.value = false))
      const teleport = usePageTeleport()
      return () => h(Popup, { show: shown.value, teleport, 'onUpdate:show': (v: boolean) => (shown.value = v) }, () => h('p', '异常上报'))
    })
    mounted = await mountPage('pages/index/index', { 'pages/waybill/detail': Detail })
    const { stack, platform, settle } = mounted
    stack.navigateTo('pages/waybill/detail?waybillId=3')
    await settle()
    shown.value = true
    // The hook's watcher runs on Vue's next flush, not at the assignment, so the overlay counts as
    // open after this wait.
    await settle()
    expect(openOverlayCount()).toBe(1)

    platform.history.back()
    await settle()
    expect(shown.value).toBe(false)
    expect(openOverlayCount()).toBe(0)
    expect(stack.top?.route.path).toBe('pages/waybill/detail')
    expect(platform.history.entries).toEqual(['pages/index/index', 'pages/waybill/detail?waybillId=3'])

    platform.history.back()
    await settle()
    expect(stack.top?.route.path).toBe('pages/index/index')
  })
})

import { getCurrentInstance, inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { openOverlay } from './overlayStack'
import { PAGE_ENTRY } from './pageEntryKey'

// The overlays in sight and the back that closes them (overlayStack.ts, which the page stack
// loads at start), and the hook a popup of a screen uses.

export type { OpenOverlay, OverlayGuard } from './overlayStack'
export { closeOverlay, closeTopOverlay, openOverlay, openOverlayCount, openOverlays, setOverlayGuard } from './overlayStack'

/**
 * A popup of the component being set up that the phone's back closes: while `shown` is true it
 * is an open overlay of the component's page, and the back calls `close` (which must set `shown`
 * to false).
 */
export function useBackClosesOverlay(shown: Readonly<Ref<boolean>>, close: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  let remove: (() => void) | undefined
  const stop = watch(
    shown,
    (isShown) => {
      remove?.()
      remove = isShown ? openOverlay(close, page) : undefined
    },
    { immediate: true },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      remove?.()
    })
}

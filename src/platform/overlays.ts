import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'

// The overlays open over the pages (dialogs, sheets, popups, the image preview), last opened on
// top. The phone's back closes the topmost of them before it closes a page, as a phone does;
// the page stack asks here first.

interface OpenOverlay {
  close(): void
}

const open: OpenOverlay[] = []

/** Records an overlay as open; `close` is what the phone's back does to it. Returns its removal. */
export function openOverlay(close: () => void): () => void {
  const overlay: OpenOverlay = { close }
  open.push(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the topmost open overlay, if there is one, and says whether there was. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top.close()
  return true
}

export function openOverlayCount(): number {
  return open.length
}

/**
 * A popup of the component being set up that the phone's back closes: while `shown` is true it
 * is an open overlay, and the back calls `close` (which must set `shown` to false).
 */
export function useBackClosesOverlay(shown: Readonly<Ref<boolean>>, close: () => void): void {
  let remove: (() => void) | undefined
  const stop = watch(
    shown,
    (isShown) => {
      remove?.()
      remove = isShown ? openOverlay(close) : undefined
    },
    { immediate: true },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      remove?.()
    })
}

// The overlays open over the pages (dialogs, sheets, popups, the image preview), last opened on
// top. The phone's back closes the topmost of them before it closes a page, as a phone does:
// the page stack gives each overlay in sight a history entry of its own (a guard), so that the
// back lands on our page whatever lies beneath it in the browser's history, and closes the
// overlay instead of leaving the app.

export interface OpenOverlay {
  /** What the phone's back does to it. */
  close(): void
  /** The page whose part it is, hidden with that page; none for one over every page (a modal). */
  readonly page: object | undefined
}

/** What the page stack does as overlays come and go: their guard history entries. */
export interface OverlayGuard {
  opened(overlay: OpenOverlay): void
  closed(overlay: OpenOverlay): void
}

const open: OpenOverlay[] = []
let guard: OverlayGuard | undefined

/** The page stack installs itself here; tests of parts on their own run without one. */
export function setOverlayGuard(next: OverlayGuard | undefined): void {
  guard = next
}

/** The open overlays, first opened first. */
export function openOverlays(): readonly OpenOverlay[] {
  return open
}

/**
 * Records an overlay as open; `close` is what the phone's back does to it, and `page` the page it
 * belongs to (none: it stands over every page). Returns its removal, for when it has closed.
 */
export function openOverlay(close: () => void, page?: object): () => void {
  const overlay: OpenOverlay = { close, page }
  open.push(overlay)
  guard?.opened(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at < 0) return
    open.splice(at, 1)
    guard?.closed(overlay)
  }
}

/** Closes an open overlay as the phone's back does; its guard entry is the caller's business. */
export function closeOverlay(overlay: OpenOverlay): void {
  const at = open.indexOf(overlay)
  if (at >= 0) open.splice(at, 1)
  overlay.close()
}

/** Closes the topmost open overlay, if there is one, and says whether there was. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  closeOverlay(top)
  guard?.closed(top)
  return true
}

export function openOverlayCount(): number {
  return open.length
}

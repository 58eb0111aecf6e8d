import type { AddressHistory } from '../types'

function locationOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

interface EntryState {
  /** How many of our entries (pages and overlay guards) lie below this entry. */
  depth: number
  /** The entry of an overlay, at the address of the page under it. */
  guard?: true
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as EntryState | null)?.depth
  return typeof depth === 'number' ? depth : undefined
}

/**
 * The page stack in the address bar: one history entry per pushed page, each marked with its
 * depth, and the top page's route and query as the hash. A step back to a lower depth is the
 * driver's back; an entry without our mark is an address the driver typed. Our own steps back
 * (history.go) are not reported, and writes made while one is under way wait for it to land.
 */
export function createWebHistory(win: Window = window): AddressHistory {
  let depth = 0
  // Entries that a frame of the top page added above our own top entry, and the history's
  // length when last looked at: a frame's step forward lengthens it, a step back does not.
  let frameSteps = 0
  let lengthSeen = win.history.length
  const ownWrite = () => {
    frameSteps = 0
    lengthSeen = win.history.length
  }
  let written = locationOfHash(win.location.hash)
  let ownStepUnderway = false
  const queued: (() => void)[] = []
  const backListeners: ((count: number) => void)[] = []
  const addressListeners: ((location: string) => void)[] = []

  // A reload with an overlay open stands on its guard: the overlay is gone, so start from the entry
  // of the page beneath, as if the overlay had been closed first.
  const reloadedOnGuard = (win.history.state as EntryState | null)?.guard === true
  if (reloadedOnGuard) {
    ownStepUnderway = true
    win.history.go(-1)
  } else {
    win.history.replaceState({ depth } satisfies EntryState, '')
  }

  function whenSettled(write: () => void): void {
    if (ownStepUnderway) queued.push(write)
    else write()
  }

  win.addEventListener('popstate', (event) => {
    ownWrite()
    if (ownStepUnderway) {
      ownStepUnderway = false
      queued.splice(0).forEach((write) => write())
      return
    }
    const reached = depthOf(event.state)
    const location = locationOfHash(win.location.hash)
    if (reached !== undefined && reached < depth) {
      const count = depth - reached
      depth = reached
      written = location
      backListeners.forEach((l) => l(count))
      return
    }
    if (reached !== undefined && reached > depth && location === written) {
      // A step forward onto the guard of an overlay since closed: nothing to open there, so the
      // step is taken back and the next back still finds the entry beneath.
      ownStepUnderway = true
      win.history.go(depth - reached)
      return
    }
    // An address the driver typed, or a step to an entry whose pages are closed: open that
    // address afresh. A step forward to the page already shown changes nothing.
    depth = 0
    win.history.replaceState({ depth } satisfies EntryState, '')
    if (location !== written) addressListeners.forEach((l) => l(location))
  })

  return {
    initialLocation() {
      return locationOfHash(win.location.hash)
    },
    push(location) {
      whenSettled(() => {
        depth += 1
        written = location
        win.history.pushState({ depth } satisfies EntryState, '', `#/${location}`)
        ownWrite()
      })
    },
    pushGuard() {
      whenSettled(() => {
        depth += 1
        win.history.pushState({ depth, guard: true } satisfies EntryState, '', `#/${written}`)
        ownWrite()
      })
    },
    replace(location) {
      whenSettled(() => {
        written = location
        win.history.replaceState({ depth } satisfies EntryState, '', `#/${location}`)
        ownWrite()
      })
    },
    discard(count) {
      whenSettled(() => {
        const steps = Math.min(count, depth)
        if (steps <= 0) return
        depth -= steps
        ownStepUnderway = true
        // A step back over a frame's own entries would land inside the frame, where no popstate
        // tells us it landed.
        const total = steps + frameSteps
        frameSteps = 0
        win.history.go(-total)
      })
    },
    frameLoaded() {
      const length = win.history.length
      if (length > lengthSeen) {
        lengthSeen = length
        frameSteps += 1
        return 'forward'
      }
      if (frameSteps > 0) {
        frameSteps -= 1
        return 'back'
      }
      return 'none'
    },
    onBack(listener) {
      backListeners.push(listener)
    },
    onAddress(listener) {
      addressListeners.push(listener)
    },
  }
}

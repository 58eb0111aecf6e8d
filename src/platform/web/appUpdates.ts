import type { AppUpdates } from '../types'
import { linkManifest } from './manifestLink'

// The service worker that the build writes (sw.js, see build/webApp.ts) keeps the app's files
// for starts without a network. It is registered, and the web app manifest linked, once the
// start's own work is in (the first page's code, requests, position fixes and pictures, and what
// it shows standing still), so the first start loads only the shell and its page. A new build's
// worker is found at a start while the kept shell runs; it takes over at once and the app reloads
// into the new shell, which then tells the driver. The check happens only at a start, never while
// the driver is in the middle of a screen.

/** Survives the reload into the new build, and only that (a session value). */
const UPDATED_KEY = 'appUpdatedToNewBuild'

export interface WebAppUpdatesOptions {
  /** The worker's address, relative to the page. */
  workerUrl?: string
  /** Whether this build keeps itself (not in the development server, whose files change all the time). */
  enabled?: boolean
  win?: Window
  /** Runs the registration once the start has gone quiet. */
  whenQuiet: (task: () => void) => void
}

export function createWebAppUpdates(options: WebAppUpdatesOptions): AppUpdates {
  const win = options.win ?? window
  const { workerUrl = './sw.js', enabled = import.meta.env.PROD } = options
  return {
    start() {
      if (!enabled) return
      options.whenQuiet(() => {
        linkManifest(win.document)
        if (!('serviceWorker' in win.navigator)) return
        void import('./serviceWorker')
          .then((m) => m.registerServiceWorker(workerUrl, () => win.sessionStorage.setItem(UPDATED_KEY, '1'), win))
          // Without the worker the app still runs; it only does not open offline.
          .catch(() => undefined)
      })
    },
    takeUpdateNotice() {
      try {
        const updated = win.sessionStorage.getItem(UPDATED_KEY) === '1'
        win.sessionStorage.removeItem(UPDATED_KEY)
        return updated
      } catch {
        return false
      }
    },
  }
}

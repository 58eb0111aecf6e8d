import { Workbox } from 'workbox-window'

/**
 * Registers the build's service worker. A new build's worker found at this start takes over at
 * once (rather than at some later start when every window of the app happens to be closed), and
 * the page reloads into the new build; `onReplaced` runs just before.
 */
export async function registerServiceWorker(workerUrl: string, onReplaced: () => void, win: Window = window): Promise<void> {
  const workbox = new Workbox(workerUrl, { scope: './' })
  workbox.addEventListener('waiting', () => workbox.messageSkipWaiting())
  workbox.addEventListener('controlling', (event) => {
    if (!event.isUpdate) return
    onReplaced()
    win.location.reload()
  })
  await workbox.register()
}

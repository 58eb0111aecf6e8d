/*
 * Checks when the manifest link is added, by holding back the work handed to `whenQuiet` until the
 * test releases it. The links land in the real document head, so they must be removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebAppUpdates } from './appUpdates'

// The manifest is linked by the app when the start has gone quiet, with the worker's registration.

afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()))

function start(options: { enabled: boolean; serviceWorker: boolean }) {
  const quiet: (() => void)[] = []
  // The code asks `'serviceWorker' in navigator`, so the key must be absent, not merely undefined,
  // to stand for a browser without workers.
  const win = { document, navigator: options.serviceWorker ? { serviceWorker: {} } : {}, sessionStorage } as unknown as Window
  const updates = createWebAppUpdates({ enabled: options.enabled, win, whenQuiet: (task) => quiet.push(task) })
  updates.start()
  // Emptying the list as it runs keeps a task from running twice.
  return () => quiet.splice(0).forEach((task) => task())
}

const manifestLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')].map((link) => link.getAttribute('href'))

describe('the web app manifest', () => {
  it.each([true, false])('is linked once the start is quiet, not before (service workers: %s)', (serviceWorker) => {
    const goQuiet = start({ enabled: true, serviceWorker })
    expect(manifestLinks()).toEqual([])
    goQuiet()
    expect(manifestLinks()).toEqual(['./manifest.webmanifest'])
    // A second start of the same page links nothing more.
    start({ enabled: true, serviceWorker })()
    expect(manifestLinks()).toEqual(['./manifest.webmanifest'])
  })

  it('is not linked where the build does not keep itself (the development server)', () => {
    // A disabled start returns before it queues anything, so going quiet here runs an empty list.
    start({ enabled: false, serviceWorker: true })()
    expect(manifestLinks()).toEqual([])
  })
})

import { config } from '@/config'
import { loadOnce } from '@/lib/loadOnce'
import type { PhotoCodec, Platform, Uploader } from '../types'
import { createWebAppUpdates } from './appUpdates'
import { createWebConsole } from './console'
import { createWebDevice } from './device'
import { createVantFeedback, prefetchFeedback } from './feedback'
import { createWebHistory } from './history'
import { createWebLaunchPrompt } from './launchPrompt'
import { createLazyLocation } from './lazyLocation'
import { createWebStorage } from './storage'
import { afterStartQuiet, countingCalls, countingFixes, entranceRunning, picturesLoading } from './startQuiet'
import { startWorkPending } from '../startWork'
import { createFetchTransport } from './transport'
import { SUPERVISION_SENDER_ID } from '../supervision'
import { createObjectUrlFiles } from './localFiles'
import { createWebVisibility } from './visibility'

/**
 * The photo codec's module (and its worker) are loaded when the driver opens a photo picker, so
 * they are in while the camera is up; at the latest with the first photo. A load that failed
 * (offline) is tried again at the next ask.
 */
function lazyPhotoCodec(): PhotoCodec {
  const load = loadOnce(() => import('./photoCodec').then((m) => m.createWebPhotoCodec()))
  return {
    lighten: (blob) => load().then((c) => c.lighten(blob)),
    prepare: () => void load().then((c) => c.prepare(), () => undefined),
  }
}

/** The form upload's module is fetched with the feedback parts, once the start has gone quiet, or with the first upload. */
const uploaderCode = loadOnce(() => import('./uploader'))

function lazyUploader(): Uploader {
  return { upload: (u) => uploaderCode().then((m) => m.createXhrUploader().upload(u)) }
}

export interface WebPlatformOptions {
  /** The headers that name the driver to the supervision relay; none by default. */
  supervisionLogin?: () => Record<string, string>
  /**
   * A small fetch ahead for later (it may be asked more than once): once the start has gone
   * quiet, before the feedback parts, or at the driver's first touch if that comes sooner.
   */
  prefetchAhead?: () => void
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const calls = countingCalls(createFetchTransport())
  const transport = calls.transport
  const fixes = countingFixes(createLazyLocation())
  // The feedback parts are some thirty files, and the service worker's module fetches the whole
  // app: both wait until the first page's own work is in (its requests, position fixes, the
  // code it asks for, its pictures) and what it shows has come to rest, not beside the home's
  // banner nor the location page's question.
  const { prefetchAhead } = options
  const startBusy = () => calls.pending() > 0 || fixes.pending() > 0 || startWorkPending() || picturesLoading() || entranceRunning()
  const whenQuiet = (task: () => void) => afterStartQuiet(task, { busy: startBusy })
  whenQuiet(() => {
    prefetchAhead?.()
    prefetchFeedback()
    uploaderCode().catch(() => undefined)
  })
  // A tap before the start has gone quiet: the fetch is on its way while the finger is down.
  if (prefetchAhead) window.addEventListener('pointerdown', prefetchAhead, { once: true, capture: true })
  return {
    storage: createWebStorage(),
    transport,
    uploader: lazyUploader(),
    files: createObjectUrlFiles(),
    photos: lazyPhotoCodec(),
    feedback: createVantFeedback(),
    device: createWebDevice({ mapWebUrl: config.mapWebUrl, pageArea: () => document.querySelector('[data-page-area]') }),
    console: createWebConsole(),
    history: createWebHistory(),
    visibility: createWebVisibility(),
    appUpdates: createWebAppUpdates({ whenQuiet }),
    launchPrompt: createWebLaunchPrompt(),
    location: fixes.location,
    // The geocoder's module is loaded with its first request, like the position service.
    geocoder: (key) => ({
      reverse: (location) =>
        import('./geocoder').then((m) =>
          m.createTransportGeocoder(transport, { url: config.geocoderUrl, key, timeout: config.timeout }).reverse(location),
        ),
    }),
    // The relay's module too is loaded on first use; the calls keep their order.
    supervision: (identifier) => {
      if (identifier !== SUPERVISION_SENDER_ID) throw new Error(`No supervision plug-in "${identifier}" in the browser`)
      const relay = import('./supervisionRelay').then((m) =>
        m.createSupervisionRelay(transport, {
          url: config.supervisionUrl,
          timeout: config.timeout,
          credentials: options.supervisionLogin ?? (() => ({})),
        }),
      )
      return {
        init: (record, answer) => void relay.then((sender) => sender.init(record, answer)),
        start: (note, answer) => void relay.then((sender) => sender.start(note, answer)),
        stop: (note, answer) => void relay.then((sender) => sender.stop(note, answer)),
      }
    },
  }
}

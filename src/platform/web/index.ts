import { config } from '@/config'
import type { PhotoCodec, Platform } from '../types'
import { createWebAppUpdates } from './appUpdates'
import { createWebConsole } from './console'
import { createWebDevice } from './device'
import { createVantFeedback, loadFeedbackAfterFirstPaint } from './feedback'
import { createWebHistory } from './history'
import { createWebLaunchPrompt } from './launchPrompt'
import { createLazyLocation } from './lazyLocation'
import { createWebStorage } from './storage'
import { createFetchTransport } from './transport'
import { createObjectUrlFiles, createXhrUploader } from './uploader'
import { createWebVisibility } from './visibility'

/** The photo codec's module (and its worker) are loaded with the first photo. */
function lazyPhotoCodec(): PhotoCodec {
  let codec: Promise<PhotoCodec> | undefined
  return {
    lighten: (blob) => (codec ??= import('./photoCodec').then((m) => m.createWebPhotoCodec())).then((c) => c.lighten(blob)),
  }
}

export function createWebPlatform(): Platform {
  const transport = createFetchTransport()
  loadFeedbackAfterFirstPaint()
  return {
    storage: createWebStorage(),
    transport,
    uploader: createXhrUploader(),
    files: createObjectUrlFiles(),
    photos: lazyPhotoCodec(),
    feedback: createVantFeedback(),
    device: createWebDevice({ mapWebUrl: config.mapWebUrl, pageArea: () => document.querySelector('[data-page-area]') }),
    console: createWebConsole(),
    history: createWebHistory(),
    visibility: createWebVisibility(),
    appUpdates: createWebAppUpdates(),
    launchPrompt: createWebLaunchPrompt(),
    location: createLazyLocation(),
    // The geocoder's module is loaded with its first request, like the position service.
    geocoder: (key) => ({
      reverse: (location) =>
        import('./geocoder').then((m) =>
          m.createTransportGeocoder(transport, { url: config.geocoderUrl, key, timeout: config.timeout }).reverse(location),
        ),
    }),
  }
}

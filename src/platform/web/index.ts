import { config } from '@/config'
import type { Platform } from '../types'
import { createWebConsole } from './console'
import { createWebDevice } from './device'
import { createVantFeedback, loadFeedbackAfterFirstPaint } from './feedback'
import { createWebHistory } from './history'
import { createWebLaunchPrompt } from './launchPrompt'
import { createLazyLocation } from './lazyLocation'
import { createWebStorage } from './storage'
import { createFetchTransport } from './transport'
import { createSupervisionRelay, SUPERVISION_SENDER_ID } from './supervisionRelay'
import { createObjectUrlFiles, createXhrUploader } from './uploader'
import { createWebVisibility } from './visibility'

export interface WebPlatformOptions {
  /** The headers that name the driver to the supervision relay; none by default. */
  supervisionLogin?: () => Record<string, string>
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const transport = createFetchTransport()
  loadFeedbackAfterFirstPaint()
  return {
    storage: createWebStorage(),
    transport,
    uploader: createXhrUploader(),
    files: createObjectUrlFiles(),
    feedback: createVantFeedback(),
    device: createWebDevice({ mapWebUrl: config.mapWebUrl, pageArea: () => document.querySelector('[data-page-area]') }),
    console: createWebConsole(),
    history: createWebHistory(),
    visibility: createWebVisibility(),
    launchPrompt: createWebLaunchPrompt(),
    location: createLazyLocation(),
    // The geocoder's module is loaded with its first request, like the position service.
    geocoder: (key) => ({
      reverse: (location) =>
        import('./geocoder').then((m) =>
          m.createTransportGeocoder(transport, { url: config.geocoderUrl, key, timeout: config.timeout }).reverse(location),
        ),
    }),
    supervision: (identifier) => {
      if (identifier !== SUPERVISION_SENDER_ID) throw new Error(`No supervision plug-in "${identifier}" in the browser`)
      return createSupervisionRelay(transport, {
        url: config.supervisionUrl,
        timeout: config.timeout,
        credentials: options.supervisionLogin ?? (() => ({})),
      })
    },
  }
}

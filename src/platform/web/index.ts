import { config } from '@/config'
import type { Platform } from '../types'
import { createWebConsole } from './console'
import { createWebDevice } from './device'
import { createVantFeedback } from './feedback'
import { createWebHistory } from './history'
import { createWebLaunchPrompt } from './launchPrompt'
import { createWebStorage } from './storage'
import { createFetchTransport } from './transport'
import { createXhrUploader } from './uploader'
import { createWebVisibility } from './visibility'

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    transport: createFetchTransport(),
    uploader: createXhrUploader(),
    feedback: createVantFeedback(),
    device: createWebDevice({ mapWebUrl: config.mapWebUrl }),
    console: createWebConsole(),
    history: createWebHistory(),
    visibility: createWebVisibility(),
    launchPrompt: createWebLaunchPrompt(),
  }
}

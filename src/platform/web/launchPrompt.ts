import type { LaunchPrompt } from '../types'

/** The prompt's dialog is loaded only when it has to be shown. */
export function createWebLaunchPrompt(): LaunchPrompt {
  return {
    show: (content) => import('./privacyPrompt').then((m) => m.showPrivacyPrompt(content)),
  }
}

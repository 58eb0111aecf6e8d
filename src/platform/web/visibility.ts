import type { AppVisibility } from '../types'

/** The page's visibility stands for the app moving between foreground and background. */
export function createWebVisibility(): AppVisibility {
  return {
    onShow(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
    onHide(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener()
      })
    },
  }
}

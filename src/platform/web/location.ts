import { wgs84ToGcj02 } from '../gcj02'
import { openOverlay } from '../overlays'
import type { LocationService, LocationPermission, PositionFix } from '../types'

// The browser's geolocation. Its fixes are WGS-84 and are converted before anyone sees them. A
// browser cannot open its own settings, so "settings" is a short explanation of how to allow the
// location for this site, and the driver's return is whichever comes first: he confirms it, the
// page becomes visible again, or the browser reports a change of the permission.

const FIX_TIMEOUT_MS = 15000
const FIX_MAX_AGE_MS = 10000

export const SETTINGS_TITLE = '允许获取位置'
export const SETTINGS_MESSAGE = '请在浏览器的网站设置中将本网站的“位置信息”设为“允许”，然后返回本页。'
export const SETTINGS_CONFIRM = '我已设置'

const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

function readPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'unknown'
}

async function geolocationStatus(): Promise<PermissionStatus | undefined> {
  try {
    // eslint-disable-next-line compat/compat -- absent before Safari 16: the state is then unknown
    return await navigator.permissions?.query({ name: 'geolocation' })
  } catch {
    return undefined
  }
}

export function createWebLocation(): LocationService {
  return {
    getLocation(): Promise<PositionFix> {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('No position service'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            const { latitude, longitude } = wgs84ToGcj02(coords)
            resolve({ latitude, longitude, speed: coords.speed ?? 0, altitude: coords.altitude ?? 0 })
          },
          (error) => reject(new Error(error.message || 'No position fix', { cause: error })),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
        )
      })
    },

    async permission(): Promise<LocationPermission> {
      const status = await geolocationStatus()
      return status ? readPermission(status.state) : 'unknown'
    },

    async openSettings(): Promise<void> {
      const [dialog, status] = await Promise.all([loadDialog(), geolocationStatus()])
      await new Promise<void>((resolve) => {
        let done = false
        // The phone's back answers it as the driver coming back, as for every overlay.
        const removeOverlay = openOverlay(() => finish())
        const finish = () => {
          if (done) return
          done = true
          removeOverlay()
          document.removeEventListener('visibilitychange', onVisible)
          status?.removeEventListener('change', finish)
          dialog.closeDialog()
          resolve()
        }
        const onVisible = () => {
          if (document.visibilityState === 'visible') finish()
        }
        document.addEventListener('visibilitychange', onVisible)
        status?.addEventListener('change', finish)
        dialog
          .showDialog({
            title: SETTINGS_TITLE,
            message: SETTINGS_MESSAGE,
            confirmButtonText: SETTINGS_CONFIRM,
            closeOnPopstate: false,
          })
          .then(finish, finish)
      })
    },
  }
}

import type { Device } from '../types'
import { mapAddress } from './mapLink'

export interface WebDeviceOptions {
  /** The map's web page for a point: see mapAddress. */
  mapWebUrl: string
  /** The element the pages are shown in, below the title bar and above the tab bar. */
  pageArea?: () => Element | null
}

export function createWebDevice(options: WebDeviceOptions): Device {
  return {
    call(phone) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    openMap(point) {
      const android = /\bAndroid\b/i.test(navigator.userAgent)
      const address = mapAddress(point, { android, webTemplate: options.mapWebUrl })
      // The map is another application: it must not replace the app in this window.
      if (android) window.location.href = address
      else window.open(address, '_blank', 'noopener')
    },
    canShare() {
      return typeof navigator.share === 'function'
    },
    async share(data) {
      // The page address of the shared app page, on this app's own address.
      const url = new URL(`#${data.path.startsWith('/') ? data.path : `/${data.path}`}`, window.location.href).href
      try {
        await navigator.share({ title: data.title, text: data.text, url })
      } catch {
        // Dismissed by the driver, or refused by the browser: nothing to report.
      }
    },
    async copy(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Older web views: copy through a hidden text area.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    windowSize() {
      // A page's window on the phone leaves out the title bar and, on a tab page, the tab bar.
      const area = options.pageArea?.()
      if (area && area.clientHeight > 0) return { width: area.clientWidth, height: area.clientHeight }
      return { width: window.innerWidth, height: window.innerHeight }
    },
  }
}

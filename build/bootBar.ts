import type { Plugin } from 'vite'
import { readConfig } from '../src/config/index.ts'
import { escapeHtml } from '../src/lib/html.ts'

/**
 * Fills the title bar that index.html draws before any script has run with the app's name, so a
 * slow connection shows the app at once instead of a blank screen; the shell replaces it when it
 * mounts.
 */
export function bootBar(): Plugin {
  let text = ''
  return {
    name: 'boot-bar',
    configResolved(config) {
      text = escapeHtml(readConfig(config.env).siteInfo.name)
    },
    transformIndexHtml(html) {
      return html.replaceAll('%APP_NAME%', text)
    },
  }
}

import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { MANIFEST_FILE } from '../src/platform/web/manifestLink.ts'

/**
 * An SVG as the text of a data address in a double-quoted attribute: its quotes made single, and
 * only what an address or the attribute cannot hold as it is percent-encoded.
 */
export function svgDataText(svg: string): string {
  return svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>&]|[^\0-\x7f]/gu, (c) => encodeURIComponent(c))
}

/**
 * Leaves the first round trip after index.html to the route's own files. On HTTP/1.1 the browser
 * opens six connections; the page's icon and the web app manifest, both named by index.html, took
 * two of them from the shell's script and the route's chunks on every first load. So the icon's
 * picture is written into index.html (it is a few hundred bytes), and the manifest's link is left
 * out: the app links it once the start's own work is in (src/platform/web/manifestLink.ts).
 */
export function firstRoundTrip(root: string, iconFile = 'public/favicon.svg'): Plugin {
  return {
    name: 'first-round-trip',
    apply: 'build',
    // After the web app plugin, which writes the manifest's link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const icon = `data:image/svg+xml,${svgDataText(readFileSync(resolve(root, iconFile), 'utf8'))}`
        const iconLink = /(<link rel="icon" type="image\/svg\+xml" href=")\.\/favicon\.svg(")/
        const manifestLink = new RegExp(`\\s*<link rel="manifest" href="\\./${MANIFEST_FILE.replace('.', '\\.')}"[^>]*>`)
        if (!iconLink.test(html) || !manifestLink.test(html)) throw new Error('index.html no longer names the icon or the manifest as this plugin expects')
        return html.replace(iconLink, `$1${icon}$2`).replace(manifestLink, '')
      },
    },
  }
}

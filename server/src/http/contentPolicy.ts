import { createHash } from 'node:crypto'

/**
 * The Content-Security-Policy of the app's page, built from every address the app is configured
 * to reach: its own origin, the service (VITE_BASE_URL), the object storage (VITE_OSS_BASE_URL),
 * the geocoder (VITE_GEOCODER_URL), the map tiles (VITE_MAP_TILE_URL) and the contract pages it
 * shows in a frame (on the service, or on PUBLIC_URL). Relative addresses are the page's own
 * origin. Styles allow 'unsafe-inline': the UI kit injects style elements and sets style
 * attributes. The page's own inline scripts are allowed by their hashes, nothing else inline.
 */
export interface AppAddresses {
  baseUrl: string
  ossBaseUrl: string
  geocoderUrl: string
  mapTileUrl: string
  publicUrl: string | undefined
}

/** The app's addresses as its build reads them, from the same variables. */
export function appAddressesOf(env: Record<string, string | undefined>, publicUrl: string | undefined): AppAddresses {
  const read = (name: string, fallback: string) => (env[name] ? env[name]! : fallback)
  return {
    baseUrl: read('VITE_BASE_URL', '/'),
    ossBaseUrl: read('VITE_OSS_BASE_URL', '/oss'),
    geocoderUrl: read('VITE_GEOCODER_URL', '/geocoder/reverse_geocoding/v3/'),
    mapTileUrl: read('VITE_MAP_TILE_URL', ''),
    publicUrl,
  }
}

/** The origin of an absolute http(s) address (a tile template's braces allowed), or none. */
function originOf(address: string | undefined): string[] {
  if (!address || !/^https?:\/\//i.test(address)) return []
  try {
    return [new URL(address.replace(/\{[a-z]\}/gi, '0')).origin]
  } catch {
    return []
  }
}

/** The hashes of the page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1]!.trim() === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

const sources = (...lists: string[][]) => [...new Set(lists.flat())].join(' ')

export function appPagePolicy(addresses: AppAddresses, html: string): string {
  const service = originOf(addresses.baseUrl)
  const storage = originOf(addresses.ossBaseUrl)
  const geocoder = originOf(addresses.geocoderUrl)
  const tiles = originOf(addresses.mapTileUrl)
  const pages = [...service, ...originOf(addresses.publicUrl)]
  return [
    `default-src 'self'`,
    `script-src ${sources(["'self'"], inlineScriptHashes(html))}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources(["'self'", 'data:', 'blob:'], storage, tiles, service)}`,
    `media-src ${sources(["'self'", 'blob:'], storage, service)}`,
    `connect-src ${sources(["'self'"], service, storage, geocoder)}`,
    `frame-src ${sources(["'self'"], pages)}`,
    `font-src 'self' data:`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ')
}

/** What a stored object is served with: it runs nothing, and what is no picture is a download. */
export const STORED_OBJECT_POLICY = "default-src 'none'; sandbox"

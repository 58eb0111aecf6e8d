import type { ReverseGeocoder, Transport } from '../types'

export interface GeocoderOptions {
  /** The reverse-geocoding address of the map service. */
  url: string
  /** The access key the requests are signed with. */
  key: string
  timeout: number
}

/** The address of one reverse-geocoding request. */
export function reverseGeocodingUrl(options: Pick<GeocoderOptions, 'url' | 'key'>, location: string): string {
  const query = [
    ['ak', options.key],
    ['output', 'json'],
    ['coordtype', 'gcj02ll'],
    ['location', location],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join('&')
  return `${options.url}${options.url.includes('?') ? '&' : '?'}${query}`
}

/**
 * Speaks to the map service over the bare transport: the service is not the operator's, so none
 * of the operator's headers (the login token, the tenant) go with the request.
 */
export function createTransportGeocoder(transport: Transport, options: GeocoderOptions): ReverseGeocoder {
  return {
    async reverse(location: string): Promise<unknown> {
      const reply = await transport.request({
        method: 'GET',
        url: reverseGeocodingUrl(options, location),
        header: {},
        timeout: options.timeout,
        withCredentials: false,
      })
      const data = reply.data as { status?: unknown; message?: unknown } | undefined
      if (reply.statusCode >= 400 || typeof data !== 'object' || data === null || data.status !== 0) {
        throw new Error(`Reverse geocoding refused: ${typeof data?.message === 'string' ? data.message : reply.statusCode}`)
      }
      return data
    },
  }
}

import { isRecord } from '@/lib/isRecord'
// What the app reads from the map service's reverse-geocoding reply:
//   { status: 0, result: { formatted_address, addressComponent: { province, city, district, street, adcode }, pois: [...] } }
// Anything else in it is the service's own business.

type Json = Record<string, unknown>


const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function resultOf(reply: unknown): Json {
  return isRecord(reply) && isRecord(reply.result) ? reply.result : {}
}

/** The text a reverse-geocoding request sends for a point: latitude first. */
export function geocoderLocation(point: { latitude: number; longitude: number }): string {
  return `${point.latitude},${point.longitude}`
}

/**
 * The places the reply names for the point, nearest first: the point's own address, then the
 * points of interest around it. Entries without an address are left out.
 */
export function geocodeCandidates(reply: unknown): { address: string }[] {
  const result = resultOf(reply)
  const pois = Array.isArray(result.pois) ? result.pois : []
  return [text(result.formatted_address), ...pois.map((poi) => (isRecord(poi) ? text(poi.addr) : ''))]
    .filter((address) => address !== '')
    .map((address) => ({ address }))
}

/** The first candidate's address, '' when the reply names none. */
export function firstCandidateAddress(reply: unknown): string {
  return geocodeCandidates(reply)[0]?.address ?? ''
}

/** The six-digit administrative division code of the point, '' when the reply has none. */
export function regionCode(reply: unknown): string {
  const component = resultOf(reply).addressComponent
  return isRecord(component) ? text(component.adcode) : ''
}

export function formattedAddress(reply: unknown): string {
  return text(resultOf(reply).formatted_address)
}

import type { MapPlace } from '../types'

/**
 * Where the phone's map shows a point. Android hands a `geo:` address to whichever map
 * application the driver uses; elsewhere the map's web page opens, from the operator's address
 * template. The template's placeholders {latitude}, {longitude}, {scale}, {name} and {address}
 * are replaced by the point's values, encoded as parts of an address, so that a name can never
 * change what the address points at.
 */
export function mapAddress(point: MapPlace, options: { android: boolean; webTemplate: string }): string {
  const { latitude, longitude, scale, name, address } = point
  if (options.android) {
    const label = name ? `(${encodeURIComponent(name)})` : ''
    return `geo:${latitude},${longitude}?z=${scale}&q=${latitude},${longitude}${label}`
  }
  const values: Record<string, string> = {
    latitude: String(latitude),
    longitude: String(longitude),
    scale: String(scale),
    name,
    address,
  }
  return options.webTemplate.replace(/\{(latitude|longitude|scale|name|address)\}/g, (_, key: string) =>
    encodeURIComponent(values[key] ?? ''),
  )
}

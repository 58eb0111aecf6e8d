import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { reverseGeocodingSchema } from './schemas'
import { formattedAddress, nearestPlace } from './places'

// The map service's reverse geocoder, answered from the table of the places the demo data uses:
// a point gets the address of the nearest one. Its replies carry the service's own `status`
// (0 = found) with HTTP 200, as the real one does.

export const REVERSE_GEOCODING_PATH = '/geocoder/reverse_geocoding/v3/'

const KEY = /^[A-Za-z0-9]{32}$/
// Decimal degrees only: no exponent, no spaces, no extra members.
const LOCATION = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/

export function parseLocation(text: string): { latitude: number; longitude: number } | undefined {
  const match = LOCATION.exec(text)
  if (!match) return undefined
  const latitude = Number(match[1])
  const longitude = Number(match[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

export async function geocoderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get(REVERSE_GEOCODING_PATH, { schema: reverseGeocodingSchema, config: { refusal: { status: 2, message: '请求参数非法' } } }, async (request) => {
    const { query } = request
    if (!KEY.test(query.ak ?? '')) return { status: 101, message: 'AK参数不存在或格式错误' }
    if ((query.coordtype ?? 'gcj02ll') !== 'gcj02ll') return { status: 2, message: '请求参数非法: coordtype' }
    const point = parseLocation(query.location ?? '')
    if (!point) return { status: 2, message: '请求参数非法: location' }
    const place = nearestPlace(point)
    return {
      status: 0,
      result: {
        location: { lat: point.latitude, lng: point.longitude },
        formatted_address: formattedAddress(place),
        business: '',
        addressComponent: {
          country: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
          street: place.street,
          adcode: place.adcode,
        },
        pois: [],
      },
    }
  })
}

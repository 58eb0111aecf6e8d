/*
 * Answers the station search: it reads the point and the radius from the body, measures the
 * distance to each open station, keeps those within the radius and adds their fuels. The checks
 * run in the order latitude, longitude, distance, and the first failure ends the request with its
 * message. Nothing is written to the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { openStations, productsOf } from './stations'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { distanceMetres } from './places'
import { memberText, type JsonRecord } from '../../lib/storedRecord'
import { stationSearchSchema } from './schemas'

/** The widest search answered, m: a day's drive is far more than anyone searches around him. */
export const MAX_SEARCH_RADIUS_M = 200_000

/**
 * Empty text has to be caught first, because Number('') is 0, which would pass as a latitude on
 * the equator. Text such as 'north' becomes NaN and fails the finite check; both bounds are
 * allowed values.
 */
function numberMember(body: JsonRecord, name: string, min: number, max: number): number | undefined {
  const text = memberText(body, name)
  if (text === '') return undefined
  const value = Number(text)
  return Number.isFinite(value) && value >= min && value <= max ? value : undefined
}

// A driver's fuel prices are the operator's business terms, so the list needs a login.
export async function stationRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.post('/api/sys-api/app/oil/stationList', { schema: stationSearchSchema }, async (request) => {
    const body = request.body as JsonRecord
    const lat = numberMember(body, 'lat', -90, 90)
    if (lat === undefined) return fail(500, '纬度无效')
    const lng = numberMember(body, 'lng', -180, 180)
    if (lng === undefined) return fail(500, '经度无效')
    const radius = numberMember(body, 'distance', 0, MAX_SEARCH_RADIUS_M)
    // numberMember lets 0 through as its lower bound, so a zero radius is refused here.
    if (radius === undefined || radius === 0) return fail(500, '搜索范围无效')

    const here = { latitude: lat, longitude: lng }
    // Distances are rounded before they are compared, so a station 10000.4 m away counts as 10000
    // and is inside a radius of 10000. Equal distances fall back to the station id, which keeps
    // the order the same from one request to the next.
    const found = (
      openStations(db)
    )
      .map((row) => ({ row, distance: Math.round(distanceMetres(here, { latitude: row.lat, longitude: row.lng })) }))
      .filter((entry) => entry.distance <= radius)
      .sort((a, b) => a.distance - b.distance || a.row.station_id - b.row.station_id)

    const list = found.map(({ row, distance }) => ({
      stationId: row.station_id,
      stationName: row.station_name,
      cityName: row.city_name,
      address: row.address,
      lat: row.lat,
      lng: row.lng,
      distance,
      guns: productsOf(db, row.station_id).map((product) => ({
        skuName: product.sku_name,
        basePrice: product.base_price,
        lvPrice: product.lv_price,
      })),
    }))
    return ok({ list })
  })
}

/*
 * Sends requests through the geocoder route with inject and checks found points and refusals, then
 * tries the coordinate parser on its own. Both outcomes come with HTTP 200, so `reverse` asserts
 * that once and the cases look at the `status` in the body. The fresh-server hook sets `app`, so
 * `reverse` can run only inside a test.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { freshServerForEachTest } from '../../testSupport'
import { parseLocation } from './routes'

let app: FastifyInstance

freshServerForEachTest((fresh) => {
  app = fresh.app
})

const KEY = 'a'.repeat(32)

async function reverse(query: string) {
  const reply = await app.inject({ method: 'GET', url: '/geocoder/reverse_geocoding/v3/?' + query })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

describe('reverse geocoding', () => {
  it.each([
    ['31.2284,121.4782', '上海市黄浦区南京东路100号', '310101'],
    ['31.26,120.63', '江苏省苏州市吴中区吴中大道1368号', '320506'],
    ['30.19,120.27', '浙江省杭州市萧山区市心北路1号', '330109'],
  ])('answers %s with the nearest seeded place', async (location, address, adcode) => {
    const reply = await reverse(`ak=${KEY}&output=json&coordtype=gcj02ll&location=${encodeURIComponent(location)}`)
    expect(reply).toMatchObject({
      status: 0,
      result: { formatted_address: address, addressComponent: { adcode }, pois: [] },
    })
    expect(reply.result.addressComponent.adcode).toMatch(/^\d{6}$/)
  })

  // The key is checked before the other members: 31 letters get 101 although the location is
  // readable, while the full 32 letters go on to status 2.
  it.each([
    ['no key', 'output=json&coordtype=gcj02ll&location=31.2,121.4', 101],
    ['a short key', `ak=${'a'.repeat(31)}&location=31.2,121.4`, 101],
    ['another coordinate system', `ak=${KEY}&coordtype=bd09ll&location=31.2,121.4`, 2],
    ['no location', `ak=${KEY}&coordtype=gcj02ll`, 2],
  ])('refuses a request with %s', async (_case, query, status) => {
    const reply = await reverse(query)
    expect(reply).toEqual({ status, message: expect.any(String) })
  })

  // '91,121.4' and '31.2,181' match the pattern and fail on the range (90 and 180); the others
  // already fail the pattern.
  it.each(['121.4', '31.2,', '31.2, 121.4', '1e1,121.4', '31.2,121.4,0', '91,121.4', '31.2,181', 'abc,def'])(
    'reads %j as no point',
    (text) => {
      expect(parseLocation(text)).toBeUndefined()
    },
  )

  it('reads latitude first', () => {
    expect(parseLocation('-31.25,121.5')).toEqual({ latitude: -31.25, longitude: 121.5 })
  })
})

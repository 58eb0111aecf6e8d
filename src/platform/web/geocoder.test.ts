/*
 * Checks the reverse geocoder against a fake transport that records the requests and answers with
 * whatever the handler returns. One part pins the exact request and address, the other the replies
 * that must reject instead of reaching the caller as a result.
 */
import { describe, expect, it } from 'vitest'
import { FakeTransport } from '@tests/fakePlatform'
import { createTransportGeocoder, reverseGeocodingUrl } from './geocoder'

const KEY = 'k'.repeat(32)

describe('the reverse geocoder over the transport', () => {
  it('sends the map service’s request without any of the operator’s headers', async () => {
    const transport = new FakeTransport()
    const answer = { status: 0, result: { formatted_address: '上海市黄浦区南京东路100号' } }
    transport.handler = () => ({ statusCode: 200, header: {}, data: answer })
    const geocoder = createTransportGeocoder(transport, { url: '/geocoder/reverse_geocoding/v3/', key: KEY, timeout: 30000 })
    // The whole reply body comes back, `status` included, not just its `result`.
    await expect(geocoder.reverse('31.2284,121.4782')).resolves.toEqual(answer)
    expect(transport.requests).toEqual([
      {
        method: 'GET',
        url: `/geocoder/reverse_geocoding/v3/?ak=${KEY}&output=json&coordtype=gcj02ll&location=31.2284%2C121.4782`,
        header: {},
        timeout: 30000,
        withCredentials: false,
      },
    ])
  })

  // The address already holds a `?`, so the query is joined with `&`; the comma of `1,2` is
  // encoded as `%2C`.
  it('joins the query to an address that already has one', () => {
    expect(reverseGeocodingUrl({ url: 'https://maps.example.com/rg?v=3', key: KEY }, '1,2')).toBe(
      `https://maps.example.com/rg?v=3&ak=${KEY}&output=json&coordtype=gcj02ll&location=1%2C2`,
    )
  })

  // Each case trips a different part of the check: status 101 is not 0, a string is not an object,
  // and the 502 is refused for its HTTP code although its body says status 0.
  it.each([
    ['a refusal of the service', { statusCode: 200, header: {}, data: { status: 101, message: 'AK参数不存在' } }],
    ['a reply that is not JSON', { statusCode: 200, header: {}, data: '<html>' }],
    ['an HTTP failure with a JSON body', { statusCode: 502, header: {}, data: { status: 0 } }],
  ])('fails on %s', async (_case, response) => {
    const transport = new FakeTransport()
    transport.handler = () => response
    const geocoder = createTransportGeocoder(transport, { url: '/g', key: KEY, timeout: 1000 })
    await expect(geocoder.reverse('1,2')).rejects.toThrow()
  })
})

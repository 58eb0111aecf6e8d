/*
 * Feeds the geocoder readers one full reply and a series of malformed ones, checking that they
 * pick out addresses and region codes and fall back to an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstCandidateAddress, formattedAddress, geocodeCandidates, geocoderLocation, regionCode } from './geocoder'

const reply = {
  status: 0,
  result: {
    formatted_address: '上海市黄浦区南京东路100号',
    addressComponent: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路100号', adcode: '310101' },
    pois: [{ name: '外滩', addr: '中山东一路' }, { name: '无地址' }],
  },
}

describe('reverse-geocoding replies', () => {
  it('puts the point latitude first', () => {
    expect(geocoderLocation({ latitude: 31.2284, longitude: 121.4782 })).toBe('31.2284,121.4782')
  })

  it('reads the point’s own address first, then the places around it that have one', () => {
    // The second place has no addr and is dropped, so two candidates remain from three possible
    // entries.
    expect(geocodeCandidates(reply)).toEqual([{ address: '上海市黄浦区南京东路100号' }, { address: '中山东一路' }])
    expect(firstCandidateAddress(reply)).toBe('上海市黄浦区南京东路100号')
    expect(regionCode(reply)).toBe('310101')
    expect(formattedAddress(reply)).toBe('上海市黄浦区南京东路100号')
  })

  // The last case has a result whose members are of the wrong type, which gets past the outer
  // record checks and tests the inner ones.
  it.each([undefined, null, 'text', {}, { status: 0 }, { result: { addressComponent: 'x', pois: 'x' } }])(
    'reads nothing from %j',
    (odd) => {
      expect(firstCandidateAddress(odd)).toBe('')
      expect(regionCode(odd)).toBe('')
      expect(formattedAddress(odd)).toBe('')
    },
  )

  it('reads a region code sent as a number as text', () => {
    expect(regionCode({ result: { addressComponent: { adcode: 320506 } } })).toBe('320506')
  })
})

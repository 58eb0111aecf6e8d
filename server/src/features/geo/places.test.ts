/*
 * Checks the seeded places table and the address, distance and nearest-place functions built on
 * it.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, formattedAddress, nearestPlace, PLACES, placeById } from './places'

describe('seeded places', () => {
  it('have unique keys and six-digit district codes', () => {
    expect(new Set(PLACES.map((p) => p.id)).size).toBe(PLACES.length)
    for (const place of PLACES) expect(place.adcode).toMatch(/^\d{6}$/)
  })

  // Shanghai's province and city are equal, so the name appears once; Jiangsu and Suzhou differ,
  // so both are written.
  it.each([
    ['shanghai-pudong', '上海市浦东新区张江路88号'],
    ['suzhou-wuzhong', '江苏省苏州市吴中区吴中大道1368号'],
  ])('write %s as %s', (id, address) => {
    expect(formattedAddress(placeById(id))).toBe(address)
  })

  // The range leaves room for small corrections to the seeded coordinates while still catching a
  // mix-up of degrees and radians.
  it('measure Shanghai to Hangzhou at about 165 km', () => {
    const d = distanceMetres(placeById('shanghai-huangpu'), placeById('hangzhou-xiaoshan'))
    expect(d).toBeGreaterThan(150_000)
    expect(d).toBeLessThan(180_000)
  })

  it('find the nearest place to a point between them', () => {
    expect(nearestPlace({ latitude: 31.23, longitude: 121.47 }).id).toBe('shanghai-huangpu')
    // This point lies roughly 4 km from the Xiaoshan entry, far closer than to any other.
    expect(nearestPlace({ latitude: 30.2, longitude: 120.3 }).id).toBe('hangzhou-xiaoshan')
  })
})

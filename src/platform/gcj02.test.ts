/*
 * Checks the coordinate conversion against known pairs inside China, points outside its bounding
 * box, and a bound on how far a point may move.
 */
import { describe, expect, it } from 'vitest'
import { outsideChina, wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // The published reference pair of the conversion (Beijing).
    [{ latitude: 39.915, longitude: 116.404 }, { latitude: 39.91640428150164, longitude: 116.41024449916938 }],
    // Central Shanghai: the browser tests' position lands here.
    [{ latitude: 31.2304, longitude: 121.4737 }, { latitude: 31.22845773757727, longitude: 121.47822305927693 }],
  ])('moves %j to %j', (wgs, gcj) => {
    const moved = wgs84ToGcj02(wgs)
    // Nine digits allow a difference below 5e-10 degrees, far less than a millimetre on the
    // ground.
    expect(moved.latitude).toBeCloseTo(gcj.latitude, 9)
    expect(moved.longitude).toBeCloseTo(gcj.longitude, 9)
  })

  // The last two longitudes lie within the box, so latitude alone excludes them: 60 is above
  // 55.8271, 0.5 below 0.8293.
  it.each([
    { latitude: 48.8566, longitude: 2.3522 },
    { latitude: -33.8688, longitude: 151.2093 },
    { latitude: 60, longitude: 100 },
    { latitude: 0.5, longitude: 110 },
  ])('leaves %j outside China where it is', (point) => {
    expect(outsideChina(point)).toBe(true)
    expect(wgs84ToGcj02(point)).toEqual(point)
  })

  it('moves a point a few hundred metres at most', () => {
    const moved = wgs84ToGcj02({ latitude: 30, longitude: 114 })
    expect(Math.abs(moved.latitude - 30)).toBeLessThan(0.01)
    expect(Math.abs(moved.longitude - 114)).toBeLessThan(0.01)
    // Without this, a conversion that returned its input would pass both bounds above.
    expect(moved).not.toEqual({ latitude: 30, longitude: 114 })
  })
})

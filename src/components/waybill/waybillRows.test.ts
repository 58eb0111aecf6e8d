/*
 * Checks the texts and the map point that several screens share. The line tests compare whole
 * strings, so spaces and units count, and their boolean picks between the converted figure and the
 * one the service sent. The route tests cover the order of the coordinates and the point texts
 * that must give no place.
 */
import { describe, expect, it } from 'vitest'
import { goodsLine, hoursFromMinutes, routeMapPlace, tripLine } from './waybillRows'

describe('the trip line', () => {
  // 290 minutes are 4.83 hours, written 4.8; 45 sent as text are 0.75, written 0.8. With false, 5
  // stays 5.
  it.each([
    [{ distance: 312, duration: 290 }, true, '运输总里程约312公里 | 预计行驶时间4.8小时'],
    [{ distance: 60, duration: 60 }, true, '运输总里程约60公里 | 预计行驶时间1.0小时'],
    [{ distance: 60, duration: '45' }, true, '运输总里程约60公里 | 预计行驶时间0.8小时'],
    [{ distance: 312, duration: 5 }, false, '运输总里程约312公里 | 预计行驶时间5小时'],
    [{}, true, '运输总里程约公里 | 预计行驶时间小时'],
  ])('writes %j (minutes: %s) as %j', (trip, minutes, line) => {
    expect(tripLine(trip, minutes)).toBe(line)
  })

  it('leaves a duration that is no number empty', () => {
    // Number(null) is 0, so without the check for a missing value null would read "0.0".
    expect(hoursFromMinutes('abc')).toBe('')
    expect(hoursFromMinutes(null)).toBe('')
  })
})

describe('the goods line', () => {
  // 99.99 gives 99 because the price is cut, not rounded. An empty belongteam counts as not set
  // and keeps the price; a set one leaves the name with its trailing space.
  it.each([
    [{ goodsName: '钢卷', transUnitPrice: 125.8 }, true, '钢卷  (125元/吨)'],
    [{ goodsName: '钢卷', transUnitPrice: 125.8, belongteam: '' }, true, '钢卷  (125元/吨)'],
    [{ goodsName: '钢卷', transUnitPrice: '99.99' }, true, '钢卷  (99元/吨)'],
    [{ goodsName: '钢卷', transUnitPrice: 125.8 }, false, '钢卷  (125.8元/吨)'],
    [{ goodsName: '钢卷', transUnitPrice: 125.8, belongteam: '恒运车队' }, true, '钢卷 '],
    [{ goodsName: '钢卷', transUnitPrice: 125.8, belongteam: 3 }, true, '钢卷 '],
  ])('writes %j (whole price: %s) as %j', (goods, whole, line) => {
    expect(goodsLine(goods, whole)).toBe(line)
  })
})

describe('the map point of a route end', () => {
  const waybill = { startpoint: '113.6,34.7', endpoint: '121.5912,31.2043', startAddress: '郑州', endAddress: '上海' }

  it('reads longitude first and names the place', () => {
    expect(routeMapPlace(waybill, 'start')).toEqual({ latitude: 34.7, longitude: 113.6, scale: 18, name: '装货地', address: '地址：郑州' })
    expect(routeMapPlace(waybill, 'end')).toEqual({ latitude: 31.2043, longitude: 121.5912, scale: 18, name: '卸货地', address: '地址：上海' })
  })

  // The blank half of ",34.7" would turn into 0 through Number and pass as a longitude, so blanks
  // are refused before the numbers are used.
  it.each(['', '113.6', 'a,b', ',34.7', undefined])('gives no point for %j', (point) => {
    expect(routeMapPlace({ startpoint: point }, 'start')).toBeUndefined()
  })
})

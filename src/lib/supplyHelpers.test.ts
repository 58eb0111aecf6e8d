/*
 * Pins three helpers that read service and link texts: the scene value, the China date-time parser
 * and the two number formatters.
 */
import { describe, expect, it } from 'vitest'
import { parseChinaDateTime } from './chinaTime'
import { fixed2, numberText } from './number'
import { sceneValue } from './scene'

describe('sceneValue', () => {
  // Decoding comes before the cut, so an encoded "&" ends the value just as a plain one does.
  it.each([
    ['plain id', '42', '42'],
    ['encoded pair', encodeURIComponent('P1001&from=qr'), 'P1001'],
    ['already decoded pair', 'P1001&x=1', 'P1001'],
    ['text that does not decode', '12%zz&x', '12%zz'],
    ['leading "&"', '&x', ''],
    ['empty', '', ''],
  ])('%s', (_case, scene, value) => {
    expect(sceneValue(scene)).toBe(value)
  })
})

describe('parseChinaDateTime', () => {
  // China is UTC+8, so 09:00 becomes 01:00 UTC; Date.UTC counts months from 0, so 5 is June.
  it.each([
    ['2025-06-02 09:00:00', Date.UTC(2025, 5, 2, 1, 0, 0)],
    // Midnight in China is the evening before in UTC.
    ['2025-01-01 00:00:00', Date.UTC(2024, 11, 31, 16, 0, 0)],
    ['2025-06-02 09:00', Date.UTC(2025, 5, 2, 1, 0, 0)],
    [' 2025-06-02 09:00:05 ', Date.UTC(2025, 5, 2, 1, 0, 5)],
  ])('reads %j as China time', (textValue, ms) => {
    expect(parseChinaDateTime(textValue)).toBe(ms)
  })

  // Impossible dates don't roll over, and even a millisecond number is refused.
  it.each([['2025-02-30 10:00:00'], ['2025-06-02 24:00:00'], ['2025/06/02 09:00:00'], ['06-02 09:00'], [''], [null], [1748826000000]])(
    'reads %j as no time',
    (value) => {
      expect(parseChinaDateTime(value)).toBeUndefined()
    },
  )
})

describe('service numbers as text', () => {
  // Unreadable input gives an empty text in both formats, while 0 still prints.
  it.each([
    [125.8, '125.8', '125.80'],
    ['25000', '25000', '25000.00'],
    [0, '0', '0.00'],
    [-1, '-1', '-1.00'],
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['abc', '', ''],
  ])('%j', (value, plain, twoDecimals) => {
    expect(numberText(value)).toBe(plain)
    expect(fixed2(value)).toBe(twoDecimals)
  })
})

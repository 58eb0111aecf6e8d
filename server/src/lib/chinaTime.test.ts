/*
 * Checks the conversions to China time with moments on both sides of 16:00 UTC, where the calendar
 * day in China changes.
 */
import { describe, expect, it } from 'vitest'
import { chinaDateDigits, chinaDateTime, startOfChinaDay } from './chinaTime'

describe('China time', () => {
  // 2025-06-01 16:30 UTC is already 2 June in China.
  const lateEvening = Date.UTC(2025, 5, 1, 16, 30, 5)

  it('writes a moment as China reads it, across the UTC date line', () => {
    expect(chinaDateTime(lateEvening)).toBe('2025-06-02 00:30:05')
    expect(chinaDateDigits(lateEvening)).toBe('20250602')
  })

  it('finds the start of the China day, 16:00 UTC the day before', () => {
    expect(startOfChinaDay(lateEvening)).toBe(Date.UTC(2025, 5, 1, 16, 0, 0))
    // 15:59:59 UTC is 23:59:59 on 1 June in China, so that day began on 31 May at 16:00 UTC.
    expect(startOfChinaDay(Date.UTC(2025, 5, 1, 15, 59, 59))).toBe(Date.UTC(2025, 4, 31, 16, 0, 0))
  })
})

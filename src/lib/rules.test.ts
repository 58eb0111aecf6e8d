/*
 * Pins, as tables of input and expected result, what counts as a missing value, when a service
 * value equals a code, and which phone values can be dialled.
 */
import { describe, expect, it } from 'vitest'
import { diallableNumber } from './phone'
import { isCode, isMissing } from './value'

describe('the small rules of the service values', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [false, false],
    [' ', false],
    ['0', false],
  ])('missing %j: %s', (value, missing) => {
    expect(isMissing(value)).toBe(missing)
  })

  // The comparison is between texts after trimming the value, so ' 1 ' matches 1, but '01' is not
  // read as a number.
  it.each([
    [1, '1', true],
    ['1', '1', true],
    [' 1 ', 1, true],
    ['01', '1', false],
    [true, '1', false],
    [null, '1', false],
    [undefined, '0', false],
    ['', '0', false],
    [0, '0', true],
    [2, 1, false],
  ])('%j is code %j: %s', (value, code, same) => {
    expect(isCode(value, code)).toBe(same)
  })

  // Outer spaces are cut while inner spaces and dashes stay.
  it.each([
    ['13800000000', '13800000000'],
    [13800000000, '13800000000'],
    [' 0571-88886666 ', '0571-88886666'],
    ['+86 138 0000 0000', '+86 138 0000 0000'],
    ['', undefined],
    ['   ', undefined],
    ['暂无', undefined],
    ['12', undefined],
    [null, undefined],
    [undefined, undefined],
    [{ tel: '13800000000' }, undefined],
  ])('dials %j as %j', (phone, number) => {
    expect(diallableNumber(phone)).toBe(number)
  })
})

/*
 * Pins down how a Range header maps to inclusive offsets, to 'unsatisfiable', or to undefined for
 * sending everything.
 */
import { describe, expect, it } from 'vitest'
import { parseByteRange } from './byteRange'

describe('parseByteRange of a 100-byte object', () => {
  // With 100 bytes the last offset is 99, so bytes=90-500 is cut to 90–99, while bytes=-10 counts
  // back from the end to the same range.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    [undefined, undefined],
    ['bytes=-', undefined],
    ['bytes=9-0', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-9', undefined],
  ])('%s gives %j', (header, expected) => {
    expect(parseByteRange(header, 100)).toEqual(expected)
  })

  it('cannot satisfy any range of an empty object', () => {
    expect(parseByteRange('bytes=-5', 0)).toBe('unsatisfiable')
    expect(parseByteRange('bytes=0-', 0)).toBe('unsatisfiable')
  })
})

import { describe, expect, it } from 'vitest'
import { code128 } from './code128'

describe('the Code 128 bars', () => {
  it('draws a waybill number with the start, check and stop patterns', () => {
    const symbol = code128('YD202506020001')!
    // Start B "YD", then code set C for the twelve digits: 1 + 2 + 1 + 6 + check + stop.
    expect(symbol.modules).toBe(11 * 11 + 13)
    // Every symbol begins with a bar and ends with the stop pattern's final two-module bar.
    expect(symbol.bars[0]!.x).toBe(0)
    const last = symbol.bars.at(-1)!
    expect(last.x + last.width).toBe(symbol.modules)
    expect(last.width).toBe(2)
    expect(code128('YD202506020002')!.bars).not.toEqual(symbol.bars)
  })

  it.each([[''], ['运单']])('draws nothing for %j', (content) => {
    expect(code128(content)).toBeUndefined()
  })
})

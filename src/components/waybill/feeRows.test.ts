/*
 * Pins down which fee rows a haul shows and how amounts are written. Each case of the first table
 * feeds one set of figures through feeRows and compares label and text in order, so moving a row
 * fails as much as losing one. The second table covers the rounding of twoDecimalAmount and the
 * values it hands back untouched.
 */
import { describe, expect, it } from 'vitest'
import { feeRows, twoDecimalAmount } from './feeRows'

describe('the fee rows', () => {
  it.each([
    ['only the freight when nothing else is set', { totalAmount: '4025.60' }, [['运费', '4025.60 元 ']]],
    [
      'every charge above 0, the deduction and the remark',
      { totalAmount: '100.00', informationFee: 50, prepayCardAmount: '800.00', transFeeAdjust: 120.5, ortherAmount: 30, deductionAmount: 12, feeRemark: '含高速费' },
      [['运费', '100.00 元 '], ['信息费', '50 元 '], ['油费', '800.00 元 '], ['运费增补', '120.5 元 '], ['其他费用', '30 元 '], ['扣吨费用', '12 元 '], ['备注', '含高速费']],
    ],
    [
      'a negative deduction shows, negative and zero charges do not',
      { totalAmount: '1.00', informationFee: -5, prepayCardAmount: '0.00', transFeeAdjust: 0, ortherAmount: -0.01, deductionAmount: -45.6 },
      [['运费', '1.00 元 '], ['扣吨费用', '-45.6 元 ']],
    ],
    [
      'a zero, empty or missing deduction and an empty remark do not',
      { totalAmount: '1.00', deductionAmount: 0, feeRemark: '' },
      [['运费', '1.00 元 ']],
    ],
    ['an empty deduction does not', { totalAmount: '1.00', deductionAmount: '' }, [['运费', '1.00 元 ']]],
    ['a missing freight shows empty', { deductionAmount: null }, [['运费', '']]],
    ['charges sent as texts compare by value', { totalAmount: '2.00', informationFee: '3', ortherAmount: 'abc' }, [['运费', '2.00 元 '], ['信息费', '3 元 ']]],
  ])('%s', (_case, fees, rows) => {
    expect(feeRows(fees).map((row) => [row.label, row.value])).toEqual(rows)
  })
})

describe('the two-decimal amounts', () => {
  // 1.005 * 100 comes out just under 100.5 in binary; the added 1e-7 lifts it over the half,
  // giving 101 cents and "1.01". -2.345 is rounded as 2.345 and gets its sign back, hence "-2.35".
  it.each([
    [4025.6, '4025.60'],
    [1.005, '1.01'],
    [0, '0.00'],
    [-2.345, '-2.35'],
    ['12', '12.00'],
    [undefined, undefined],
    [null, null],
    ['', ''],
    ['abc', 'abc'],
  ])('%j → %j', (value, written) => {
    expect(twoDecimalAmount(value)).toBe(written)
  })
})

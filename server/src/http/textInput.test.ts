/*
 * Pins down the text checks as tables of input and verdict. `checkText` is matched on its result
 * and refusal text, the length helpers on counts of grapheme clusters rather than UTF-16 units or
 * code points.
 */
import { describe, expect, it } from 'vitest'
import { checkText, exceedsVisibleLength, visibleLength, visiblePrefix } from './textInput'

describe('checkText', () => {
  // With a limit of 5, five flags pass although they are ten code points, and a sixth is one
  // character too many.
  it.each([
    ['plain Chinese', '车辆抛锚了', { ok: true }],
    ['a line break in a one-line field', '上海\n浦东', { ok: false, msg: '名称不能包含控制字符' }],
    ['DEL', 'ab\u007f', { ok: false, msg: '名称不能包含控制字符' }],
    ['a lone surrogate', 'ab\uDBFF', { ok: false, msg: '名称含有无法识别的字符' }],
    ['five flags, ten code points', '🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', { ok: true }],
    ['six flags', '🇨🇳'.repeat(6), { ok: false, msg: '名称最多5字' }],
  ])('judges %s', (_case, text, verdict) => {
    expect(checkText(text, { label: '名称', maxLength: 5 })).toMatchObject(verdict)
  })

  it('takes line breaks in a field of several lines', () => {
    expect(checkText('一\r\n二', { label: '说明', multiline: true })).toEqual({ ok: true, text: '一\r\n二' })
  })
})

describe('visible characters', () => {
  it('counts and cuts by what the driver sees', () => {
    const text = 'a👨‍👩‍👧é🚚'
    expect(visibleLength(text)).toBe(4)
    expect(visiblePrefix(text, 2)).toBe('a👨‍👩‍👧')
    expect(visiblePrefix('a' + '🚚'.repeat(3), 3)).toBe('a🚚🚚')
    expect(visiblePrefix('ab', 5)).toBe('ab')
  })
})

describe('exceedsVisibleLength', () => {
  // One visible character of 15 units: 501 of them make 7515, under 500 × 16 = 8000, so the
  // clusters must be counted.
  const couple = '👩🏽\u200d❤️\u200d💋\u200d👨🏿'
  it.each([
    ['500 couples with skin tones, 15 units each', couple.repeat(500), 500, false],
    ['501 of them', couple.repeat(501), 500, true],
    ['a text within its limit in units', '坏'.repeat(500), 500, false],
    ['past its limit times 16 units, whatever it holds', 'a' + '\u0301'.repeat(16 * 5), 5, true],
  ])('judges %s', (_case, text, max, exceeds) => {
    // The last row is 81 units against 5 × 16 = 80, refused by size though it shows one character.
    expect(exceedsVisibleLength(text, max)).toBe(exceeds)
  })
})

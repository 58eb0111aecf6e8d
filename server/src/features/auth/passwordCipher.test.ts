import { describe, expect, it } from 'vitest'
import { strEnc } from '../../../../src/utils/des'
import { DEFAULT_KEYS } from '../../testSupport'
import { decipherPassword } from './passwordCipher'

describe('decipherPassword', () => {
  // Lengths 1 to 18 (the password field's maximum), across block boundaries, with characters
  // outside ASCII and outside the basic plane (two UTF-16 units each).
  it.each([
    'a',
    'ab',
    'abc',
    'abcd',
    'abcde',
    '13800000000',
    'Passw0rd!',
    '张建国123',
    '密码',
    'ü€ß£',
    '🚚货车🚛',
    'x'.repeat(17),
    'P@ss w0rd 中文 ok!',
    '123456789012345678',
  ])('gives back %j from the app cipher text', (password) => {
    expect(decipherPassword(strEnc(password, ...DEFAULT_KEYS), DEFAULT_KEYS)).toBe(password)
  })

  it('reverses the app key rule: a missing second key drops the third as well', () => {
    const cipher = strEnc('secret', 'czwl', '', 'drv')
    expect(decipherPassword(cipher, ['czwl', '', 'drv'])).toBe('secret')
    expect(cipher).toBe(strEnc('secret', 'czwl'))
  })

  it('does not give the password back under other keys', () => {
    const cipher = strEnc('13800000000', ...DEFAULT_KEYS)
    // "drx", not "drw": "v" and "w" differ only in a parity bit, which DES does not use.
    expect(decipherPassword(cipher, ['czwl', 'd', 'drx'])).not.toBe('13800000000')
    // The keys applied forwards instead of in reverse are not the inverse either.
    expect(decipherPassword(cipher, ['drv', 'd', 'czwl'])).not.toBe('13800000000')
  })

  it.each([
    ['empty', ''],
    ['not a whole block', 'ABCDEF0123456'],
    ['not hexadecimal', 'ZZZZZZZZZZZZZZZZ'],
    ['a block and a half', '0123456789ABCDEF01234567'],
    ['far longer than a password', '0123456789ABCDEF'.repeat(65)],
  ])('refuses a text the cipher cannot have made (%s)', (_case, cipher) => {
    expect(decipherPassword(cipher, DEFAULT_KEYS)).toBeUndefined()
  })

  it('refuses when no first key is configured', () => {
    expect(decipherPassword(strEnc('abc', 'czwl'), ['', 'd', 'drv'])).toBeUndefined()
  })
})

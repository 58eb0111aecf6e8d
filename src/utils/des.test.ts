/*
 * Checks the password cipher on two levels: single blocks against fixed key, plain and cipher
 * triples, then whole texts against results put together from those single-block calls. The
 * expected side builds its blocks from code units written by hand and runs them through
 * `desEncryptBlock` once per key block, so a mistake in text cutting or key order cannot cancel
 * itself out. The remaining cases pin key selection, zero filling and the inputs that must throw.
 * The helpers are pure and no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { desDecryptBlock, desEncryptBlock, strEnc } from './des'

/**
 * Without the padding, a block with leading zeros would print short: the value 0 gives "0", while
 * the cipher text carries 16 digits for it.
 */
const hex = (block: bigint): string => block.toString(16).toUpperCase().padStart(16, '0')

/** Builds a block from up to 4 UTF-16 code units, written out by hand so tests do not reuse the cutting code. */
const unitsBlock = (...units: number[]): bigint =>
  [0, 1, 2, 3].reduce((block, i) => (block << 16n) | BigInt(units[i] ?? 0), 0n)

/**
 * The three keys have 4, 1 and 3 units, so each fills exactly one key block and two of them need
 * zero units at the end. The constants below must be changed together with these texts.
 */
const FIRST = 'qzHk'
const SECOND = 'w'
const THIRD = 'Tde'
const FIRST_BLOCK = unitsBlock(0x71, 0x7a, 0x48, 0x6b)
const SECOND_BLOCK = unitsBlock(0x77)
const THIRD_BLOCK = unitsBlock(0x54, 0x64, 0x65)

/**
 * Runs the block through the keys from left to right, each result being the input for the next
 * key. With an empty list the block comes back unchanged.
 */
const encryptUnder = (block: bigint, keys: bigint[]): bigint =>
  keys.reduce((current, key) => desEncryptBlock(current, key), block)

/** What the app's three keys must produce for one plain block. */
const expectedBlock = (block: bigint): string => hex(encryptUnder(block, [FIRST_BLOCK, SECOND_BLOCK, THIRD_BLOCK]))

const enc = (text: string): string => strEnc(text, FIRST, SECOND, THIRD)

describe('desEncryptBlock', () => {
  it.each([
    // The classic worked example, the weak-looking key that maps this block to zero, the
    // all-zero and all-one blocks, and the ECB sample text "Now is the time for all ".
    ['133457799BBCDFF1', '0123456789ABCDEF', '85E813540F0AB405'],
    ['0E329232EA6D0D73', '8787878787878787', '0000000000000000'],
    ['0000000000000000', '0000000000000000', '8CA64DE9C1B123A7'],
    ['FFFFFFFFFFFFFFFF', 'FFFFFFFFFFFFFFFF', '7359B2163E4EDC58'],
    ['3000000000000000', '1000000000000001', '958E6E627A05557B'],
    ['1111111111111111', '1111111111111111', 'F40379AB9E0EC533'],
    ['0123456789ABCDEF', '1111111111111111', '17668DFC7292532D'],
    ['0101010101010101', '8000000000000000', '95F8A5E5DD31D900'],
    ['0123456789ABCDEF', '4E6F772069732074', '3FA40E8A984D4815'],
    ['0123456789ABCDEF', '68652074696D6520', '6A271787AB8883F9'],
    ['0123456789ABCDEF', '666F7220616C6C20', '893D51EC4B563B53'],
  ])('key %s encrypts %s to %s', (key, plain, cipher) => {
    // The table holds bare hexadecimal digits, and BigInt needs the 0x prefix to read them as
    // such. Decrypting the result in the same test also covers the reversed order of the round
    // keys.
    const encrypted = desEncryptBlock(BigInt(`0x${plain}`), BigInt(`0x${key}`))
    expect(hex(encrypted)).toBe(cipher)
    expect(hex(desDecryptBlock(encrypted, BigInt(`0x${key}`)))).toBe(plain)
  })

  // The two keys differ only in lowest bits, for example 0x13 against 0x12 in the first byte. The
  // first key permutation leaves out positions 8, 16 and so on up to 64, so both give the same
  // round keys.
  it('ignores the lowest bit of each key byte', () => {
    const plain = 0x0123456789abcdefn
    expect(desEncryptBlock(plain, 0x133457799bbcdff1n)).toBe(desEncryptBlock(plain, 0x123456789abcdef0n))
  })

  // The values lie one below and one above the accepted range of 0 to 2^64 - 1. Passing 0n for the
  // other argument makes sure that the tested one causes the error.
  it.each([-1n, 1n << 64n])('refuses %s as block or key', (value) => {
    expect(() => desEncryptBlock(value, 0n)).toThrow(RangeError)
    expect(() => desEncryptBlock(0n, value)).toThrow(RangeError)
  })
})

describe('strEnc block cutting', () => {
  it.each([
    ['a', [unitsBlock(0x61)]],
    ['ab', [unitsBlock(0x61, 0x62)]],
    ['abc', [unitsBlock(0x61, 0x62, 0x63)]],
    ['abcd', [unitsBlock(0x61, 0x62, 0x63, 0x64)]],
    ['abcdef', [unitsBlock(0x61, 0x62, 0x63, 0x64), unitsBlock(0x65, 0x66)]],
    ['abcdefgh', [unitsBlock(0x61, 0x62, 0x63, 0x64), unitsBlock(0x65, 0x66, 0x67, 0x68)]],
    ['密码12', [unitsBlock(0x5bc6, 0x7801, 0x31, 0x32)]],
    // U+1F600 is the surrogate pair D83D DE00: two units of the first block.
    ['\u{1F600}', [unitsBlock(0xd83d, 0xde00)]],
    ['\u{1F600}abc', [unitsBlock(0xd83d, 0xde00, 0x61, 0x62), unitsBlock(0x63)]],
  ])('%j is cut into its 4-unit blocks', (text, blocks) => {
    // Checking the length first tells a wrong number of blocks apart from wrong contents: "abcdef"
    // has 6 units, hence 2 blocks and 32 digits.
    const cipher = enc(text)
    expect(cipher).toHaveLength(16 * blocks.length)
    expect(cipher).toBe(blocks.map(expectedBlock).join(''))
  })

  // No units means no blocks, so there is nothing to join. No padding block is added, unlike in
  // common padding schemes.
  it('gives the empty text for the empty plain text', () => {
    expect(enc('')).toBe('')
  })

  it('writes hexadecimal digits in upper case', () => {
    const cipher = enc('abcdef')
    expect(cipher).toMatch(/^[0-9A-F]{32}$/)
    // A cipher text that happened to hold digits alone would pass the pattern above without
    // showing the letter case, so at least one letter is required.
    expect(cipher).toMatch(/[A-F]/)
  })

  it('enciphers blocks independently, so equal prefixes and equal blocks show through', () => {
    const one = enc('pass1234')
    const other = enc('pass5678')
    // "pass" fills the first block in both texts, so the first 16 digits agree; "1234" and "5678"
    // differ only in the second block.
    expect(one.slice(0, 16)).toBe(other.slice(0, 16))
    expect(one.slice(16)).not.toBe(other.slice(16))

    const repeated = enc('abcdabcd')
    expect(repeated.slice(0, 16)).toBe(repeated.slice(16))
  })
})

describe('strEnc key sequence', () => {
  const plain = unitsBlock(0x61, 0x62, 0x63, 0x64)

  it('encrypts three times in order first, second, third, not as encrypt-decrypt-encrypt', () => {
    const successive = desEncryptBlock(
      desEncryptBlock(desEncryptBlock(plain, FIRST_BLOCK), SECOND_BLOCK),
      THIRD_BLOCK,
    )
    // These two variants use the same keys as the expected result. Proving that they give other
    // values shows that the equality below really tells the schemes apart.
    const ede = desEncryptBlock(desDecryptBlock(desEncryptBlock(plain, FIRST_BLOCK), SECOND_BLOCK), THIRD_BLOCK)
    const reversedOrder = encryptUnder(plain, [THIRD_BLOCK, SECOND_BLOCK, FIRST_BLOCK])

    expect(strEnc('abcd', FIRST, SECOND, THIRD)).toBe(hex(successive))
    expect(hex(successive)).not.toBe(hex(ede))
    expect(hex(successive)).not.toBe(hex(reversedOrder))
  })

  type KeyTexts = [string?, string?, string?]
  // Each row gives the key texts and the key blocks expected from them, in order of use. A long
  // second key adds its blocks before the third: 1 + 2 + 1 makes four encryptions in the last row.
  it.each<[string, KeyTexts, bigint[]]>([
    ['only the first key', [FIRST], [FIRST_BLOCK]],
    ['first and second', [FIRST, SECOND], [FIRST_BLOCK, SECOND_BLOCK]],
    ['first and second, third empty', [FIRST, SECOND, ''], [FIRST_BLOCK, SECOND_BLOCK]],
    ['third ignored without a second', [FIRST, undefined, THIRD], [FIRST_BLOCK]],
    ['third ignored after an empty second', [FIRST, '', THIRD], [FIRST_BLOCK]],
    // A key longer than 4 units gives several key blocks, used in order.
    ['long first key', ['abcdefg'], [unitsBlock(0x61, 0x62, 0x63, 0x64), unitsBlock(0x65, 0x66, 0x67)]],
    ['long second key', [FIRST, 'abcde', THIRD], [FIRST_BLOCK, unitsBlock(0x61, 0x62, 0x63, 0x64), unitsBlock(0x65), THIRD_BLOCK]],
  ])('%s', (_name, [first, second, third], keyBlocks) => {
    expect(strEnc('abcd', first, second, third)).toBe(hex(encryptUnder(plain, keyBlocks)))
  })

  it('fills 1- and 3-letter keys with zero units', () => {
    // One letter occupies the top 16 bits as 0x006b and the other three units stay zero; the text
    // is aligned to the front of the block, not to its end.
    expect(strEnc('abcd', 'k')).toBe(hex(desEncryptBlock(plain, 0x006b_0000_0000_0000n)))
    expect(strEnc('abcd', 'key')).toBe(hex(desEncryptBlock(plain, 0x006b_0065_0079_0000n)))
  })
})

describe('strEnc errors', () => {
  // The calls are wrapped in functions so that they run inside the expectation. The row with the
  // empty text shows that the keys are checked even when there is no block to encipher.
  it.each([
    ['no first key', () => strEnc('abcd')],
    ['an empty first key', () => strEnc('abcd', '', SECOND, THIRD)],
    ['no first key, even for empty text', () => strEnc('', undefined, SECOND, THIRD)],
    ['an undefined plain text', () => strEnc(undefined as unknown as string, FIRST, SECOND, THIRD)],
    ['a null plain text', () => strEnc(null as unknown as string, FIRST, SECOND, THIRD)],
  ])('throws for %s', (_name, call) => {
    expect(call).toThrow(Error)
  })
})

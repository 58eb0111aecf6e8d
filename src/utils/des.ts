/**
 * Password cipher shared with the service: single-DES blocks (FIPS 46-3) chained over a key
 * sequence, applied to UTF-16 text. The service reverses exactly this scheme, so block cutting,
 * key order and the hexadecimal output are a wire format and must not drift.
 *
 * Blocks and keys are 64-bit unsigned BigInts, bit 1 of the standard's tables being the most
 * significant bit. Speed does not matter here (a password is a few blocks), so the permutations
 * are plain table walks that read like the standard.
 */

const INITIAL_PERMUTATION = [
  58, 50, 42, 34, 26, 18, 10, 2,
  60, 52, 44, 36, 28, 20, 12, 4,
  62, 54, 46, 38, 30, 22, 14, 6,
  64, 56, 48, 40, 32, 24, 16, 8,
  57, 49, 41, 33, 25, 17, 9, 1,
  59, 51, 43, 35, 27, 19, 11, 3,
  61, 53, 45, 37, 29, 21, 13, 5,
  63, 55, 47, 39, 31, 23, 15, 7,
]

const FINAL_PERMUTATION = [
  40, 8, 48, 16, 56, 24, 64, 32,
  39, 7, 47, 15, 55, 23, 63, 31,
  38, 6, 46, 14, 54, 22, 62, 30,
  37, 5, 45, 13, 53, 21, 61, 29,
  36, 4, 44, 12, 52, 20, 60, 28,
  35, 3, 43, 11, 51, 19, 59, 27,
  34, 2, 42, 10, 50, 18, 58, 26,
  33, 1, 41, 9, 49, 17, 57, 25,
]

const EXPANSION = [
  32, 1, 2, 3, 4, 5,
  4, 5, 6, 7, 8, 9,
  8, 9, 10, 11, 12, 13,
  12, 13, 14, 15, 16, 17,
  16, 17, 18, 19, 20, 21,
  20, 21, 22, 23, 24, 25,
  24, 25, 26, 27, 28, 29,
  28, 29, 30, 31, 32, 1,
]

const ROUND_PERMUTATION = [
  16, 7, 20, 21, 29, 12, 28, 17,
  1, 15, 23, 26, 5, 18, 31, 10,
  2, 8, 24, 14, 32, 27, 3, 9,
  19, 13, 30, 6, 22, 11, 4, 25,
]

// Drops the parity bit of each key byte and splits the rest into the 28-bit halves C and D.
const PERMUTED_CHOICE_1 = [
  57, 49, 41, 33, 25, 17, 9,
  1, 58, 50, 42, 34, 26, 18,
  10, 2, 59, 51, 43, 35, 27,
  19, 11, 3, 60, 52, 44, 36,
  63, 55, 47, 39, 31, 23, 15,
  7, 62, 54, 46, 38, 30, 22,
  14, 6, 61, 53, 45, 37, 29,
  21, 13, 5, 28, 20, 12, 4,
]

const PERMUTED_CHOICE_2 = [
  14, 17, 11, 24, 1, 5,
  3, 28, 15, 6, 21, 10,
  23, 19, 12, 4, 26, 8,
  16, 7, 27, 20, 13, 2,
  41, 52, 31, 37, 47, 55,
  30, 40, 51, 45, 33, 48,
  44, 49, 39, 56, 34, 53,
  46, 42, 50, 36, 29, 32,
]

const KEY_ROTATIONS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1]

// Each box is 4 rows of 16 columns; the outer input bits pick the row, the inner four the column.
const S_BOXES = [
  [
    14, 4, 13, 1, 2, 15, 11, 8, 3, 10, 6, 12, 5, 9, 0, 7,
    0, 15, 7, 4, 14, 2, 13, 1, 10, 6, 12, 11, 9, 5, 3, 8,
    4, 1, 14, 8, 13, 6, 2, 11, 15, 12, 9, 7, 3, 10, 5, 0,
    15, 12, 8, 2, 4, 9, 1, 7, 5, 11, 3, 14, 10, 0, 6, 13,
  ],
  [
    15, 1, 8, 14, 6, 11, 3, 4, 9, 7, 2, 13, 12, 0, 5, 10,
    3, 13, 4, 7, 15, 2, 8, 14, 12, 0, 1, 10, 6, 9, 11, 5,
    0, 14, 7, 11, 10, 4, 13, 1, 5, 8, 12, 6, 9, 3, 2, 15,
    13, 8, 10, 1, 3, 15, 4, 2, 11, 6, 7, 12, 0, 5, 14, 9,
  ],
  [
    10, 0, 9, 14, 6, 3, 15, 5, 1, 13, 12, 7, 11, 4, 2, 8,
    13, 7, 0, 9, 3, 4, 6, 10, 2, 8, 5, 14, 12, 11, 15, 1,
    13, 6, 4, 9, 8, 15, 3, 0, 11, 1, 2, 12, 5, 10, 14, 7,
    1, 10, 13, 0, 6, 9, 8, 7, 4, 15, 14, 3, 11, 5, 2, 12,
  ],
  [
    7, 13, 14, 3, 0, 6, 9, 10, 1, 2, 8, 5, 11, 12, 4, 15,
    13, 8, 11, 5, 6, 15, 0, 3, 4, 7, 2, 12, 1, 10, 14, 9,
    10, 6, 9, 0, 12, 11, 7, 13, 15, 1, 3, 14, 5, 2, 8, 4,
    3, 15, 0, 6, 10, 1, 13, 8, 9, 4, 5, 11, 12, 7, 2, 14,
  ],
  [
    2, 12, 4, 1, 7, 10, 11, 6, 8, 5, 3, 15, 13, 0, 14, 9,
    14, 11, 2, 12, 4, 7, 13, 1, 5, 0, 15, 10, 3, 9, 8, 6,
    4, 2, 1, 11, 10, 13, 7, 8, 15, 9, 12, 5, 6, 3, 0, 14,
    11, 8, 12, 7, 1, 14, 2, 13, 6, 15, 0, 9, 10, 4, 5, 3,
  ],
  [
    12, 1, 10, 15, 9, 2, 6, 8, 0, 13, 3, 4, 14, 7, 5, 11,
    10, 15, 4, 2, 7, 12, 9, 5, 6, 1, 13, 14, 0, 11, 3, 8,
    9, 14, 15, 5, 2, 8, 12, 3, 7, 0, 4, 10, 1, 13, 11, 6,
    4, 3, 2, 12, 9, 5, 15, 10, 11, 14, 1, 7, 6, 0, 8, 13,
  ],
  [
    4, 11, 2, 14, 15, 0, 8, 13, 3, 12, 9, 7, 5, 10, 6, 1,
    13, 0, 11, 7, 4, 9, 1, 10, 14, 3, 5, 12, 2, 15, 8, 6,
    1, 4, 11, 13, 12, 3, 7, 14, 10, 15, 6, 8, 0, 5, 9, 2,
    6, 11, 13, 8, 1, 4, 10, 7, 9, 5, 0, 15, 14, 2, 3, 12,
  ],
  [
    13, 2, 8, 4, 6, 15, 11, 1, 10, 9, 3, 14, 5, 0, 12, 7,
    1, 15, 13, 8, 10, 3, 7, 4, 12, 5, 6, 11, 0, 14, 9, 2,
    7, 11, 4, 1, 9, 12, 14, 2, 0, 6, 10, 13, 15, 3, 5, 8,
    2, 1, 14, 7, 4, 10, 8, 13, 15, 12, 9, 0, 3, 5, 6, 11,
  ],
]

const MASK_28 = (1n << 28n) - 1n
const MASK_32 = (1n << 32n) - 1n
const MAX_BLOCK = (1n << 64n) - 1n

const UNITS_PER_BLOCK = 4
const HEX_DIGITS_PER_BLOCK = 16

/** Builds a value from the input bits the table names, table position 1 ending up most significant. */
function permute(input: bigint, inputWidth: number, table: readonly number[]): bigint {
  let output = 0n
  for (const position of table) {
    output = (output << 1n) | ((input >> BigInt(inputWidth - position)) & 1n)
  }
  return output
}

function rotateLeft28(half: bigint, count: number): bigint {
  const by = BigInt(count)
  return ((half << by) | (half >> (28n - by))) & MASK_28
}

function assertBlock(value: bigint, what: string): void {
  if (value < 0n || value > MAX_BLOCK) throw new RangeError(`DES ${what} must be a 64-bit unsigned value`)
}

function roundKeys(key: bigint): bigint[] {
  const choice = permute(key, 64, PERMUTED_CHOICE_1)
  let c = choice >> 28n
  let d = choice & MASK_28
  return KEY_ROTATIONS.map((count) => {
    c = rotateLeft28(c, count)
    d = rotateLeft28(d, count)
    return permute((c << 28n) | d, 56, PERMUTED_CHOICE_2)
  })
}

function feistel(right: bigint, roundKey: bigint): bigint {
  const mixed = permute(right, 32, EXPANSION) ^ roundKey
  let substituted = 0n
  S_BOXES.forEach((box, index) => {
    const six = Number((mixed >> BigInt(42 - 6 * index)) & 0x3fn)
    const row = ((six >> 4) & 0b10) | (six & 0b1)
    const column = (six >> 1) & 0xf
    substituted = (substituted << 4n) | BigInt(box[row * 16 + column])
  })
  return permute(substituted, 32, ROUND_PERMUTATION)
}

function cryptBlock(block: bigint, keys: readonly bigint[]): bigint {
  const permuted = permute(block, 64, INITIAL_PERMUTATION)
  let left = permuted >> 32n
  let right = permuted & MASK_32
  for (const roundKey of keys) {
    const next = left ^ feistel(right, roundKey)
    left = right
    right = next
  }
  // The halves swap once more after the last round, hence right before left.
  return permute((right << 32n) | left, 64, FINAL_PERMUTATION)
}

/** Single-DES encryption of one 64-bit block under one 64-bit key (parity bits ignored). */
export function desEncryptBlock(block: bigint, key: bigint): bigint {
  assertBlock(block, 'block')
  assertBlock(key, 'key')
  return cryptBlock(block, roundKeys(key))
}

/**
 * Single-DES decryption, the inverse of `desEncryptBlock`. The app itself never decrypts; this is
 * kept beside the encryption so the cipher can be checked end to end and told apart from the
 * encrypt-decrypt-encrypt form of triple DES.
 */
export function desDecryptBlock(block: bigint, key: bigint): bigint {
  assertBlock(block, 'block')
  assertBlock(key, 'key')
  return cryptBlock(block, roundKeys(key).reverse())
}

/** Cuts text into 4-unit groups, each a big-endian 64-bit block; a short last group is zero-filled. */
export function textToBlocks(text: string): bigint[] {
  const blocks: bigint[] = []
  for (let start = 0; start < text.length; start += UNITS_PER_BLOCK) {
    let block = 0n
    for (let offset = 0; offset < UNITS_PER_BLOCK; offset++) {
      const index = start + offset
      const unit = index < text.length ? text.charCodeAt(index) : 0
      block = (block << 16n) | BigInt(unit)
    }
    blocks.push(block)
  }
  return blocks
}

function isPresentKey(key: string | null | undefined): key is string {
  return typeof key === 'string' && key.length > 0
}

/**
 * The key blocks, in the order the text goes through them. The third key only counts when the
 * second does, and the second only when the first does; the service reverses the cipher by the
 * same rule, so a gap must not shift later keys forward.
 */
export function cipherKeyBlocks(firstKey?: string, secondKey?: string, thirdKey?: string): bigint[] {
  if (!isPresentKey(firstKey)) throw new Error('strEnc: a first key is required')
  const keyTexts = [firstKey]
  if (isPresentKey(secondKey)) {
    keyTexts.push(secondKey)
    if (isPresentKey(thirdKey)) keyTexts.push(thirdKey)
  }
  return keyTexts.flatMap(textToBlocks)
}

function keySchedules(firstKey?: string, secondKey?: string, thirdKey?: string): bigint[][] {
  return cipherKeyBlocks(firstKey, secondKey, thirdKey).map(roundKeys)
}

function blockToHex(block: bigint): string {
  return block.toString(16).toUpperCase().padStart(HEX_DIGITS_PER_BLOCK, '0')
}

/**
 * Enciphers text for the service: every 4-unit block on its own (no chaining), by successive
 * single-DES encryptions under each key block in turn, written as 16 upper-case hex digits.
 */
export function strEnc(data: string, firstKey?: string, secondKey?: string, thirdKey?: string): string {
  // Callers are typed, but a missing form value at run time must fail loudly, not encrypt "undefined".
  if (data === undefined || data === null) throw new Error('strEnc: the plain text is missing')
  const schedules = keySchedules(firstKey, secondKey, thirdKey)
  return textToBlocks(data)
    .map((block) => blockToHex(schedules.reduce((current, keys) => cryptBlock(current, keys), block)))
    .join('')
}

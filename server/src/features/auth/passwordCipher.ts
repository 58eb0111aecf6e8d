import { cipherKeyBlocks, desDecryptBlock } from '../../../../src/utils/des'

const HEX_DIGITS_PER_BLOCK = 16
// A password field takes at most 18 characters (5 blocks); far longer cipher texts are not
// passwords, and deciphering them would only spend time.
const MAX_BLOCKS = 64

/** The app's key sequence; none when the first key is missing. */
function keyBlocks(keys: readonly string[]): bigint[] {
  return keys[0] ? cipherKeyBlocks(keys[0], keys[1], keys[2]) : []
}

function blockToUnits(block: bigint): number[] {
  const units: number[] = []
  for (let shift = 48n; shift >= 0n; shift -= 16n) units.push(Number((block >> shift) & 0xffffn))
  return units
}

/** Whether a text has the cipher's form (whole blocks of hexadecimal digits, not too many). */
export function looksLikeCipherText(cipherText: string): boolean {
  if (cipherText === '' || cipherText.length % HEX_DIGITS_PER_BLOCK !== 0) return false
  return cipherText.length / HEX_DIGITS_PER_BLOCK <= MAX_BLOCKS && /^[0-9A-Fa-f]+$/.test(cipherText)
}

/**
 * Reverses the app's password cipher: each 16-digit block is DES-decrypted under the key blocks
 * in reverse order, and the zero units that filled the last block are dropped. Gives undefined
 * for a text that the cipher cannot have produced.
 */
export function decipherPassword(cipherText: string, keys: readonly string[]): string | undefined {
  if (!looksLikeCipherText(cipherText)) return undefined
  const schedule = keyBlocks(keys).reverse()
  if (schedule.length === 0) return undefined

  const units: number[] = []
  for (let start = 0; start < cipherText.length; start += HEX_DIGITS_PER_BLOCK) {
    let block = BigInt('0x' + cipherText.slice(start, start + HEX_DIGITS_PER_BLOCK))
    for (const key of schedule) block = desDecryptBlock(block, key)
    units.push(...blockToUnits(block))
  }
  let end = units.length
  while (end > 0 && units[end - 1] === 0) end--
  return String.fromCharCode(...units.slice(0, end))
}

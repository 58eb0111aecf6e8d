/**
 * Form checks for texts typed by the driver or read from a photo. Each answers only yes or no;
 * the calling screen decides what to tell the driver.
 */

// Region, optional century, year, month 01-12, day 01-31 (ranges only, no calendar), sequence,
// check character. The check character's case is settled later by the checksum, not here.
const IDENTITY_FORM = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

const IDENTITY_REGION_CODES = new Set([
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
])

const IDENTITY_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
// Indexed by the weighted sum modulo 11 (ISO 7064 MOD 11-2).
const IDENTITY_CHECK_CHARACTERS = '10X98765432'

export function IdentityCodeValid(code: string | null | undefined): boolean {
  if (typeof code !== 'string' || code === '') return false
  if (!IDENTITY_FORM.test(code)) return false
  if (!IDENTITY_REGION_CODES.has(code.slice(0, 2))) return false
  // Numbers without the century digits carry no checksum that can be tested.
  if (code.length !== 18) return true

  const sum = IDENTITY_WEIGHTS.reduce((total, weight, index) => total + weight * Number(code[index]), 0)
  // Exact comparison: a lower-case x is not the check character X.
  return code[17] === IDENTITY_CHECK_CHARACTERS[sum % 11]
}

const MOBILE_FORM = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE_FORM.test(text)
}

/** Luhn check: the last digit must be the check digit of the digits before it. */
export function checkBankno(text: string): boolean {
  // Also refuses the empty text, which has no check digit at all.
  if (!/^\d+$/.test(text)) return false

  const body = text.slice(0, -1)
  let sum = 0
  for (let fromRight = 0; fromRight < body.length; fromRight++) {
    const digit = Number(body[body.length - 1 - fromRight])
    if (fromRight % 2 === 0) {
      const doubled = digit * 2
      sum += doubled >= 10 ? Math.floor(doubled / 10) + (doubled % 10) : doubled
    } else {
      sum += digit
    }
  }
  const expected = sum % 10 === 0 ? 0 : 10 - (sum % 10)
  return Number(text.slice(-1)) === expected
}

const PLATE_REGIONS = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
// Plate characters after the second exclude I and O, which read as 1 and 0.
const PLATE_CHARACTERS = 'A-HJ-NP-Z0-9'
const NEW_ENERGY_TAIL = `\\d{5}[DF]|[DF][${PLATE_CHARACTERS}]\\d{4}`

const CAR_PLATE = new RegExp(
  `^[${PLATE_REGIONS}][A-Z](?:${NEW_ENERGY_TAIL}|[${PLATE_CHARACTERS}]{5})$`,
)

// Embassy and consulate plates may start with 使 or 领; trailer, learner, police, Hong Kong,
// Macao and diplomatic plates end in a character of their kind.
const ANY_PLATE = new RegExp(
  `^[${PLATE_REGIONS}使领][A-Z](?:${NEW_ENERGY_TAIL}|[${PLATE_CHARACTERS}]{4}[${PLATE_CHARACTERS}挂学警港澳使领])$`,
)

/** Ordinary and new-energy plates of a registered vehicle. */
export function isCarPlate(text: string): boolean {
  return CAR_PLATE.test(text)
}

/** Every plate `isCarPlate` accepts, plus trailer and special-purpose plates. */
export function isCarPlateAll(text: string): boolean {
  return ANY_PLATE.test(text)
}

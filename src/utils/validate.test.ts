/*
 * Pins which identity numbers, mobile numbers, bank card numbers and car plates the validators
 * accept. Most checks are tables pairing an input with its verdict, and near misses sit beside
 * accepted values to mark the boundary of a rule. The identity cases build many of their numbers
 * with a local check-character helper, which is itself verified first against a known number.
 */
import { describe, expect, it } from 'vitest'
import { IdentityCodeValid, checkBankno, isCarPlate, isCarPlateAll, isMobile } from './validate'

/** Appends the MOD 11-2 check character to 17 digits, so fixtures can vary one part at a time. */
function withCheck(body: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Needs a body of 17 digits: a missing or non-digit position makes the sum NaN, and the lookup
  // below would then append the word "undefined".
  const sum = weights.reduce((total, weight, i) => total + weight * Number(body[i]), 0)
  // The remainder indexes the string directly: 0 gives '1', 2 gives 'X' and 9 gives '3'.
  return body + '10X98765432'[sum % 11]
}

describe('IdentityCodeValid', () => {
  // Anchors the helper to a fixed number. If it computed a wrong character, the refused fixtures
  // built with it would still pass, but for the wrong reason.
  it('check-character helper agrees with a known valid number', () => {
    // Worked by hand: weighted sum 167, remainder 2, check character X.
    expect(withCheck('11010519491231002')).toBe('11010519491231002X')
  })

  // Rows built with withCheck have a correct check character, so only the varied part, such as
  // month 13 or day 32, can cause the refusal. The two 16-character rows share their first 15
  // characters and end in 1 and X; both pass, so that form's last character is not held to a
  // single value.
  it.each([
    ['18 characters, check X', '11010519491231002X', true],
    ['same number with lower-case x', '11010519491231002x', false],
    ['same number with a digit in place of X', '110105194912310021', false],
    // Worked by hand: weighted sum 163, remainder 9, check character 3.
    ['18 characters, digit check', '440304200010151233', true],
    ['digit check off by one', '440304200010151234', false],
    ['century 18', withCheck('51010218800101001'), true],
    ['century 17 is no century', withCheck('51010217800101001'), false],
    ['16 characters without century', '1101054912310021', true],
    ['16 characters ending in X', '110105491231002X', true],
    ['15 characters', '110105491231002', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X1', false],
    ['31 February passes the range test', withCheck('11010519900231001'), true],
    ['month 13', withCheck('11010519901301001'), false],
    ['month 00', withCheck('11010519900001001'), false],
    ['day 32', withCheck('11010519900132001'), false],
    ['day 00', withCheck('11010519900100001'), false],
    ['letter inside', '1101051949123A002X', false],
    ['surrounding space', ' 11010519491231002X', false],
    ['empty', '', false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s: %s -> %s', (_name, code, valid) => {
    expect(IdentityCodeValid(code)).toBe(valid)
  })

  it.each([
    '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
    '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
  ])('accepts region code %s', (region) => {
    expect(IdentityCodeValid(withCheck(`${region}010519900101001`))).toBe(true)
    // The 16-character form has a two-digit year: region, 0105, 900101, 001 and a final 5.
    expect(IdentityCodeValid(`${region}01059001010015`)).toBe(true)
  })

  it.each(['10', '16', '99', '00', '24', '38', '47', '55', '66', '72', '80', '83', '90', '92'])(
    'refuses region code %s whatever the check character',
    (region) => {
      const body = `${region}010519900101001`
      expect(IdentityCodeValid(withCheck(body))).toBe(false)
      // Trying all eleven possible check characters shows that the region alone causes the
      // refusal, since one of them must be the matching one.
      for (const check of '0123456789X') expect(IdentityCodeValid(body + check)).toBe(false)
      expect(IdentityCodeValid(`${region}01059001010015`)).toBe(false)
    },
  )
})

describe('isMobile', () => {
  it.each(['13812345678', '14700000000', '15912345678', '16612345678', '17012345678', '18800000000', '19912345678'])(
    'accepts %s',
    (text) => {
      expect(isMobile(text)).toBe(true)
    },
  )

  // The whole text has to be the bare number: a country code, separators, a surrounding space or a
  // trailing newline is refused, not stripped.
  it.each([
    ['prefix 10', '10812345678'],
    ['prefix 11', '11812345678'],
    ['prefix 12', '12812345678'],
    ['not starting with 1', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['country code', '+8613812345678'],
    ['hyphens', '138-1234-5678'],
    ['leading space', ' 13812345678'],
    ['trailing newline', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('refuses %s (%j)', (_name, text) => {
    expect(isMobile(text)).toBe(false)
  })
})

describe('checkBankno', () => {
  // The last digit is the check, and doubling starts with the digit to its left. For '59', 5
  // doubles to 10 and counts as 1, and 1 + 9 = 10 is a multiple of ten. '50' would reach 10 only
  // if the doubled value were counted whole. With an empty body the sum is the check digit itself,
  // so '0' passes and '5' fails.
  it.each([
    ['16-digit card', '4111111111111111', true],
    ['16-digit card, wrong check', '4111111111111112', false],
    ['19-digit card', '6228480012345678903', true],
    ['19-digit card, wrong check', '6228480012345678904', false],
    ['classic example', '79927398713', true],
    ['classic example, wrong check', '79927398710', false],
    // Doubling 5 gives 10, which counts as 1 + 0, not as 10.
    ['doubled 10 counts as 1', '59', true],
    ['doubled 10 is not counted whole', '50', false],
    ['one body digit', '18', true],
    ['empty body', '0', true],
    ['empty body, non-zero check', '5', false],
    ['space inside', '4111 1111 1111 1111', false],
    ['hyphen inside', '4111-1111-1111-1111', false],
    ['letter as check digit', '411111111111111X', false],
    ['full-width digits', '４１１１１１１１１１１１１１１１', false],
    ['empty text', '', false],
  ])('%s: %j -> %s', (_name, text, valid) => {
    expect(checkBankno(text)).toBe(valid)
  })
})

describe('isCarPlate and isCarPlateAll', () => {
  it.each([
    // text, isCarPlate, isCarPlateAll
    ['京A12345', true, true],
    ['粤B8K9Z2', true, true],
    ['京I12345', true, true],
    ['沪AD12345', true, true],
    ['沪AFK1234', true, true],
    ['苏E12345D', true, true],
    ['苏E12345F', true, true],
    ['苏E12345E', false, false],
    ['沪AE12345', false, false],
    ['沪ADO1234', false, false],
    ['沪ADK123A', false, false],
    ['京a12345', false, false],
    ['京A1234b', false, false],
    ['沪ad12345', false, false],
    ['京AI2345', false, false],
    ['京A1234O', false, false],
    ['使A12345', false, true],
    ['领A12345', false, true],
    ['使AD12345', false, true],
    ['京A1234使', false, true],
    ['京A1234领', false, true],
    ['京A1234挂', false, true],
    ['京A1234学', false, true],
    ['京A1234警', false, true],
    ['粤Z1234港', false, true],
    ['粤Z1234澳', false, true],
    ['挂A12345', false, false],
    ['京A挂2345', false, false],
    ['京A12345挂', false, false],
    ['港A12345', false, false],
    ['台A12345', false, false],
    ['A123456', false, false],
    ['京A1234', false, false],
    ['京A123456', false, false],
    ['京A1234567', false, false],
    ['京A 12345', false, false],
    [' 京A12345', false, false],
    ['京A12345\n', false, false],
    ['', false, false],
  ])('%j: isCarPlate %s, isCarPlateAll %s', (text, plate, anyPlate) => {
    expect(isCarPlate(text)).toBe(plate)
    expect(isCarPlateAll(text)).toBe(anyPlate)
  })

  // Spreading the string gives one test per region character, so a failure names the character
  // that was refused.
  it.each([...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'])('accepts region character %s', (region) => {
    expect(isCarPlate(`${region}A12345`)).toBe(true)
    expect(isCarPlate(`${region}AD12345`)).toBe(true)
    expect(isCarPlateAll(`${region}A1234挂`)).toBe(true)
  })
})

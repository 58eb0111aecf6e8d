/*
 * Holds the key rules from both sides, with a table of accepted keys and a table that breaks a
 * rule in each row, then the shape of generated names and the day folder. The length limit is
 * tested at its edge: 1023 characters pass and 1024 fail, both taken from the exported constant.
 */
import { describe, expect, it } from 'vitest'
import { isSafeObjectKey, MAX_OBJECT_KEY_LENGTH, newObjectName, uploadDirFor } from './objectKey'

describe('isSafeObjectKey', () => {
  it.each(['driver/20250131/0f3a.jpg', 'howtouse.mp4', 'brand/logo.svg', 'a_b-c.d/e', 'x'.repeat(MAX_OBJECT_KEY_LENGTH)])(
    'accepts %s',
    (key) => expect(isSafeObjectKey(key)).toBe(true),
  )

  it.each([
    ['empty', ''],
    ['leading slash', '/etc/passwd'],
    ['trailing slash', 'driver/'],
    ['empty segment', 'driver//a.jpg'],
    ['parent segment', 'driver/../../etc/x'],
    ['bare parent', '..'],
    ['current segment', 'driver/./a.jpg'],
    ['backslash', 'driver\\..\\x'],
    ['percent escape', 'driver/%2e%2e/x'],
    ['space', 'a b.jpg'],
    ['non-ASCII', 'driver/照片.jpg'],
    ['NUL', 'a\u0000.jpg'],
    ['too long', 'x'.repeat(MAX_OBJECT_KEY_LENGTH + 1)],
  ])('refuses a key with %s', (_case, key) => expect(isSafeObjectKey(key)).toBe(false))
})

describe('object names', () => {
  it('names objects with 32 random hex digits', () => {
    const a = newObjectName()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    // A constant or cached name would also match the pattern, so a second call must differ.
    expect(newObjectName()).not.toBe(a)
  })

  it.each([
    // The day turns at midnight in China, 16:00 UTC.
    [Date.UTC(2025, 0, 31, 15, 59, 59), 'driver/20250131'],
    [Date.UTC(2025, 0, 31, 16, 0, 0), 'driver/20250201'],
  ])('puts the uploads of %d in %s', (now, dir) => expect(uploadDirFor(now)).toBe(dir))
})

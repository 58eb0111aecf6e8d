import { randomBytes } from 'node:crypto'
import { chinaDateDigits } from '../../lib/chinaTime'

/** Longest key the store accepts, in characters (keys are ASCII only). */
export const MAX_OBJECT_KEY_LENGTH = 1023

const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/

/**
 * A key is "/"-separated segments of letters, digits, ".", "_" and "-", never "." or "..".
 * Everything else — empty segments, a leading or trailing "/", backslashes, "%" escapes,
 * non-ASCII — is refused rather than normalised, so one key has exactly one spelling and
 * no spelling can climb out of the storage folder.
 */
export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_OBJECT_KEY_LENGTH) return false
  return key.split('/').every((segment) => SAFE_SEGMENT.test(segment) && segment !== '.' && segment !== '..')
}

/** Random base name of an uploaded object: 32 hex digits, unguessable and collision-free in practice. */
export function newObjectName(): string {
  return randomBytes(16).toString('hex')
}

/** Folder of the pictures uploaded on the given day: "driver/yyyymmdd", the day in China. */
export function uploadDirFor(now: number): string {
  return `driver/${chinaDateDigits(now)}`
}

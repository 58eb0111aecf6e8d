// The service's values arrive as numbers or texts, or not at all; these two rules read them the
// same way on every screen.

/** No value: absent, null or the empty text. A 0 or a false is a value. */
export function isMissing(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}

/**
 * Whether a code, a flag or a state from the service is the given one, numbers and texts alike:
 * 1, "1" and " 1 " are all "1". Anything that is neither a number nor a text is no code.
 */
export function isCode(value: unknown, code: string | number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() === String(code)
}

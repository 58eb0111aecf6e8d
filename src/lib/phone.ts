/**
 * The number to dial for a phone the service sent as text or number, or undefined when it is no
 * phone number at all (empty, letters, too short): the dialler is never opened with nothing.
 */
export function diallableNumber(phone: unknown): string | undefined {
  if (typeof phone !== 'string' && typeof phone !== 'number') return undefined
  const number = String(phone).trim()
  return isDiallable(number) ? number : undefined
}

/** A phone the dialler can take: digits with an optional leading "+", spaces and dashes, at least three digits. */
export function isDiallable(tel: string): boolean {
  return /^\+?[\d\s-]{5,20}$/.test(tel.trim()) && /\d{3}/.test(tel.replace(/[\s-]/g, ''))
}

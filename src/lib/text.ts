/** A service value as text to show or send: '' for a missing one, numbers as they print. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

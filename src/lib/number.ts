/** A service number as text: '' for a missing or non-numeric value, never "NaN". */
export function numberText(value: unknown): string {
  const n = toNumber(value)
  return n === undefined ? '' : String(n)
}

/** A service number with two decimals, '' for a missing or non-numeric value. */
export function fixed2(value: unknown): string {
  const n = toNumber(value)
  return n === undefined ? '' : n.toFixed(2)
}

/** `Number(value)` for a value that holds a number; undefined for a missing, empty or non-numeric one. */
export function toNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || typeof value === 'boolean') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a list the service sent, in order: entries that are not records (a null, a
 * number, a text) are skipped, and anything that is not a list gives none. One bad entry never
 * blanks a screen.
 */
export function recordsOf<Row extends object>(list: unknown): Row[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is Row => isRecord(entry))
}

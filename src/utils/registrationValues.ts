// Values as the registration pages and lists read and write them.

/** Whether a default mark ("1" or 1) is set. */
export const isDefaultMark = (mark: unknown): boolean => mark !== undefined && mark !== null && String(mark) === '1'

/** "Empty" as the registration checks read it: absent, null or the empty text. */
export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The dates the pickers write: eight digits, year, month, day. */
export function dateDigits(parts: readonly string[]): string {
  const [year = '', month = '', day = ''] = parts
  return `${year.padStart(4, '0')}${month.padStart(2, '0')}${day.padStart(2, '0')}`
}

import { isCode } from '@/lib/value'
// Values as the registration pages and lists read and write them.

/** Whether a default mark ("1" or 1) is set. */
export const isDefaultMark = (mark: unknown): boolean => isCode(mark, '1')

/** The dates the pickers write: eight digits, year, month, day. */
export function dateDigits(parts: readonly string[]): string {
  const [year = '', month = '', day = ''] = parts
  return `${year.padStart(4, '0')}${month.padStart(2, '0')}${day.padStart(2, '0')}`
}

/** Full mode unless the setting says otherwise; a missing setting counts as "0". */
export function isFullMode(simpleVersion: unknown): boolean {
  const value = simpleVersion === undefined || simpleVersion === null ? '' : String(simpleVersion)
  return value === '' || value === '0'
}

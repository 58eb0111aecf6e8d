import type { ExamState } from '@/types/driver'

// The review state of a driver, vehicle or trailer record arrives as a number or as a text;
// 1 and "1" are the same state.

const stateText = (state: ExamState | null | undefined): string => (state === undefined || state === null ? '' : String(state))

/** Reviewed and accepted: editing a recognised field asks first. */
export const isAccepted = (state: ExamState | null | undefined): boolean => stateText(state) === '1'

/** Refused: the page shows the administrator's reason. */
export const isRefused = (state: ExamState | null | undefined): boolean => stateText(state) === '2'

/** The review as a list shows it: anything but accepted or refused is awaiting review, absent included. */
export function reviewLabel(state: ExamState | null | undefined): '已审核' | '审核未通过' | '待审核' {
  if (isAccepted(state)) return '已审核'
  if (isRefused(state)) return '审核未通过'
  return '待审核'
}

/** Whether a default mark ("1" or 1) is set. */
export const isDefaultMark = (mark: unknown): boolean => mark !== undefined && mark !== null && String(mark) === '1'

/** "Empty" as the registration checks read it: absent, null or the empty text. */
export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The dates the pickers write: eight digits, year, month, day. */
export function dateDigits(parts: readonly string[]): string {
  const [year = '', month = '', day = ''] = parts
  return `${year.padStart(4, '0')}${month.padStart(2, '0')}${day.padStart(2, '0')}`
}

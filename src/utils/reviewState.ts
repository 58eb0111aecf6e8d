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

/** Review states of a registration record (driver, vehicle, trailer): numbers and texts compare alike. */
export const REVIEW_AWAITING = '0'
export const REVIEW_ACCEPTED = '1'
export const REVIEW_REFUSED = '2'

/** The review state of a record as text: '' when there is no record or it has no state. */
export function reviewState(record: { examState?: unknown } | null | undefined): string {
  const state = record?.examState
  return typeof state === 'string' || typeof state === 'number' ? String(state).trim() : ''
}

export function isReviewed(record: { examState?: unknown } | null | undefined): boolean {
  return reviewState(record) === REVIEW_ACCEPTED
}

/** What the user centre shows beside a record: nothing while it is in review or reviewed. */
export function reviewStateLabel(record: { examState?: unknown } | null | undefined): string {
  if (!record) return '去填写'
  switch (reviewState(record)) {
    case REVIEW_AWAITING:
    case REVIEW_ACCEPTED:
      return ''
    case REVIEW_REFUSED:
      return '审核未通过'
    default:
      return '去填写'
  }
}

import type { ExamState } from '@/types/driver'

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

// The registration pages and the vehicle lists read a state by itself.

const stateText = (state: ExamState | null | undefined): string => reviewState({ examState: state })

/** Reviewed and accepted: editing a recognised field asks first. */
export const isAccepted = (state: ExamState | null | undefined): boolean => stateText(state) === REVIEW_ACCEPTED

/** Refused: the page shows the administrator's reason. */
export const isRefused = (state: ExamState | null | undefined): boolean => stateText(state) === REVIEW_REFUSED

/** The review as a list shows it: anything but accepted or refused is awaiting review, absent included. */
export function reviewLabel(state: ExamState | null | undefined): '已审核' | '审核未通过' | '待审核' {
  if (isAccepted(state)) return '已审核'
  if (isRefused(state)) return '审核未通过'
  return '待审核'
}

/*
 * Checks how a record's examState becomes a label and a reviewed flag, with numbers and texts of
 * the same state giving the same result.
 */
import { describe, expect, it } from 'vitest'
import { isReviewed, reviewStateLabel } from './reviewState'

describe('the review-state label', () => {
  // The list [2] would turn into "2" under String(), yet it must read as no state, since only
  // texts and numbers are converted.
  it.each([
    ['no record', undefined, '去填写'],
    ['a null record', null, '去填写'],
    ['a record without a state', {}, '去填写'],
    ['awaiting review, text', { examState: '0' }, ''],
    ['awaiting review, number', { examState: 0 }, ''],
    ['reviewed, text', { examState: '1' }, ''],
    ['reviewed, number', { examState: 1 }, ''],
    ['refused, text', { examState: '2' }, '审核未通过'],
    ['refused, number', { examState: 2 }, '审核未通过'],
    ['another value', { examState: '3' }, '去填写'],
    ['an empty text', { examState: '' }, '去填写'],
    ['a list', { examState: [2] }, '去填写'],
  ])('%s → %j', (_case, record, label) => {
    expect(reviewStateLabel(record)).toBe(label)
  })

  // The text ' 1 ' counts as reviewed because the state is trimmed before comparing; true is
  // neither text nor number, so it becomes '' and fails.
  it.each([
    [{ examState: 1 }, true],
    [{ examState: '1' }, true],
    [{ examState: ' 1 ' }, true],
    [{ examState: '0' }, false],
    [{ examState: true }, false],
    [undefined, false],
  ])('tells a reviewed record: %j → %s', (record, reviewed) => {
    expect(isReviewed(record)).toBe(reviewed)
  })
})

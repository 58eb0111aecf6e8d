import type { DictEntry, EvaluationRecord } from '@/types/common'
import { isCode } from '@/lib/value'

export const EVAL_DETAIL_MAX_LENGTH = 500

/** The types offered by the sheet, in its order; a type's value is its position plus one. */
export const EVAL_TYPE_NAMES = ['评价', '咨询', '投诉'] as const

export type EvalType = EvaluationRecord['evalType']

export const RATED_TYPE = '1'
export const COMPLAINT_TYPE = '3'

/** A complaint tag of the dictionary; its `status` doubles as the selection mark. */
export type ComplaintTag = DictEntry


/** Drawn as selected unless its mark is 0: the dictionary's own "0" (in use) draws it plain. */
export function isTagShownSelected(tag: ComplaintTag): boolean {
  return !isCode(tag.status, 0)
}

/** Only a tag marked 1 travels with the feedback. */
export function isTagSent(tag: ComplaintTag): boolean {
  return isCode(tag.status, 1)
}

/** A tap: a plain tag becomes selected, any other plain. */
export function toggledTag(tag: ComplaintTag): ComplaintTag {
  return { ...tag, status: isCode(tag.status, 0) ? '1' : '0' }
}

/**
 * The values of the tags sent, in tag order, each followed by a comma. Built afresh from the
 * selection at every submission, so that a retry after a failure does not carry them twice.
 */
export function evalTagOf(tags: readonly ComplaintTag[]): string {
  return tags
    .filter(isTagSent)
    .map((tag) => `${tag.dictValue ?? ''},`)
    .join('')
}

export function typeName(evalType: EvalType): string {
  return evalType === '' ? '' : (EVAL_TYPE_NAMES[Number(evalType) - 1] ?? '')
}

/** Why the feedback cannot be sent, or undefined when it can; the checks run in this order. */
export function submitRefusal(evalType: EvalType, evalDetail: string): string | undefined {
  if (evalType === '') return '请选择类型'
  if (evalDetail === '') return '请输入您的意见和建议'
  return undefined
}

/** Stars as sent: a rating not given (0 stars) goes as "". */
export function starsToSend(stars: number): number | '' {
  return stars > 0 ? stars : ''
}

import { UNITS_PER_CHARACTER } from '../../../src/wire/kit'
/**
 * The one check of free text a driver types (descriptions, search words, addresses, names):
 * whole Unicode text without control characters, at most so many characters as the driver
 * counts them. Every route that stores or passes on such a text takes it through here, so that
 * broken text (an unpaired surrogate) or a NUL never reaches the database or another screen,
 * and an emoji counts as one character as it does on the phone's keyboard.
 */

export interface TextRule {
  /** The field's name as the refusal shows it, e.g. "异常说明". */
  label: string
  /** Most characters (as seen: an emoji or a flag is one); undefined: no limit. */
  maxLength?: number
  /** Line breaks allowed (a description); a one-line field refuses them. */
  multiline?: boolean
}

export type TextCheck = { ok: true; text: string } | { ok: false; msg: string }

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as the driver sees them: grapheme clusters, so "👨‍👩‍👧" and "é" count once. */
export function visibleLength(text: string): number {
  let count = 0
  for (const _segment of segmenter.segment(text)) count++
  return count
}

/**
 * Whether the text has more than `max` visible characters. Cheap whatever the text: counting
 * grapheme clusters costs far more than the text's length on long texts, so a text that cannot
 * be within the limit (over UNITS_PER_CHARACTER units per character, the schemas' bound too) is
 * refused by its length alone, and the count stops past the limit.
 */
export function exceedsVisibleLength(text: string, max: number): boolean {
  if (text.length <= max) return false
  if (text.length > max * UNITS_PER_CHARACTER) return true
  let count = 0
  for (const _segment of segmenter.segment(text)) if (++count > max) return true
  return false
}

/** The first `max` visible characters, never cutting a character in two. */
export function visiblePrefix(text: string, max: number): string {
  let end = 0
  let count = 0
  for (const { index, segment } of segmenter.segment(text)) {
    if (count === max) break
    end = index + segment.length
    count++
  }
  return text.slice(0, end)
}

// C0 controls, DEL and C1 controls; line feed and carriage return are judged apart.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/
const LINE_BREAK = /[\r\n]/

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whole Unicode: no half of a surrogate pair without its other half. */
export function isWholeText(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/** Whether the text is whole Unicode (no unpaired surrogate) and free of control characters. */
export function isCleanText(text: string, multiline = false): boolean {
  if (!isWholeText(text)) return false
  return !CONTROL.test(text) && (multiline || !LINE_BREAK.test(text))
}

/**
 * Checks a text already trimmed by the caller. Refusals say what is wrong with the field, as
 * the app shows `msg` to the driver.
 */
export function checkText(text: string, rule: TextRule): TextCheck {
  const tooLong = { ok: false, msg: `${rule.label}最多${rule.maxLength}字` } as const
  // The length first, by the text's size alone, before any check that reads the whole text.
  if (rule.maxLength !== undefined && text.length > rule.maxLength * UNITS_PER_CHARACTER) return tooLong
  if (!isWholeText(text)) return { ok: false, msg: `${rule.label}含有无法识别的字符` }
  if (!isCleanText(text, rule.multiline)) return { ok: false, msg: `${rule.label}不能包含控制字符` }
  if (rule.maxLength !== undefined && exceedsVisibleLength(text, rule.maxLength)) return tooLong
  return { ok: true, text }
}

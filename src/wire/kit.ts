import { Type, type TSchema } from 'typebox'

// The parts every description of the wire is built from. The service validates requests with
// these schemas and describes its replies with them; the app takes its record types from them
// (types only: nothing of this folder reaches the app's bundle).

/**
 * The refusal the service answers when a member fails its schema, a text the driver reads. The
 * service reads it from the failing schema; a schema without one answers a general text.
 */
export const REFUSAL = 'x-refusal'

export type Refusal = string

// C0 controls but the line breaks, DEL and C1 controls; a code unit of a surrogate pair that
// stands alone (in the validator's Unicode mode a whole pair is one character and passes), the
// replacement character a broken byte sequence decodes to, and the two non-characters.
const CONTROL = '\\u0000-\\u0009\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F'
const BROKEN = '\\uD800-\\uDFFF\\uFFFD\\uFFFE\\uFFFF'

/** A text without control characters (line breaks only in a multi-line field). */
export const ONE_LINE = `^[^${CONTROL}\\r\\n]*$`
export const MULTI_LINE = `^[^${CONTROL}]*$`
export const WHOLE = `^[^${BROKEN}]*$`

/**
 * Most UTF-16 units one character takes as the driver sees it (the longest emoji sequences in
 * use take 14 or 15); a text's code points are never more than its units.
 */
export const UNITS_PER_CHARACTER = 16

export interface TextOptions {
  /** Line breaks allowed (a description). */
  multiline?: boolean
  /** The field's name in the refusals ("异常说明 最多…"). */
  label?: string
  /** A pattern the text must also match (digits of a phone number and the like). */
  pattern?: string
  /** The refusal of a text that does not match `pattern`. */
  refusal?: string
  /**
   * Most characters as the driver counts them (an emoji of several code points is one), which
   * the service counts after the schema; the schema's own bound is then that many times the
   * longest character, and its refusal names the driver's limit.
   */
  visibleMax?: number
  description?: string
}

/**
 * Free text a driver types or the service wrote: at most `maxLength` characters, checked first
 * (it is linear), then whole Unicode and no control characters. Refusals name the field.
 */
export function Text(maxLength: number, options: TextOptions = {}) {
  const label = options.label ?? '输入内容'
  const bound = options.visibleMax === undefined ? maxLength : options.visibleMax * UNITS_PER_CHARACTER
  // The validator takes allOf in order, and before a string's own keywords: the length first.
  return Type.String({
    [REFUSAL]: `${label}格式错误`,
    ...(options.description && { description: options.description }),
    allOf: [
      { maxLength: bound, [REFUSAL]: `${label}最多${options.visibleMax ?? maxLength}字` },
      { pattern: WHOLE, [REFUSAL]: `${label}含有无法识别的字符` },
      { pattern: options.multiline ? MULTI_LINE : ONE_LINE, [REFUSAL]: `${label}不能包含控制字符` },
      ...(options.pattern ? [{ pattern: options.pattern, [REFUSAL]: options.refusal ?? `${label}格式错误` }] : []),
    ],
  })
}

/** A record id as the app sends it: a whole number from 1, as a number or as its digits. */
export function Id(refusal: string) {
  return Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, [REFUSAL]: refusal })
}

/**
 * A number the app may send as a number or as its text ("12.5"); it stays the kind it came as
 * (one schema type of two, so the validator converts neither into the other).
 */
export function NumberOrText(maxLength = 32, label?: string) {
  const text = Text(maxLength, { label })
  return Type.Unsafe<number | string>({ ...text, type: ['number', 'string'] })
}

/**
 * A record that travels whole: the members it is known to have, and whatever else the service
 * stored, sent back untouched.
 */
export function OpenRecord<Members extends Record<string, TSchema>>(members: Members, description?: string) {
  return Type.Object(members, { additionalProperties: true, ...(description && { description }) })
}

/** A request's members: only these are taken, anything else is dropped before the handler runs. */
export function Members<Members extends Record<string, TSchema>>(members: Members, description?: string) {
  return Type.Object(members, { additionalProperties: false, ...(description && { description }) })
}

/** A key of the service as it stores it: a number or a text, passed back as it came. */
export const IdValue = Type.Union([Type.Number(), Type.String()])

/** A member the service keeps as a number or a text, as it came. */
export const NumberOrString = Type.Union([Type.Number(), Type.String()])

/** A page number or size of a list, from 1. */
export function PageNumber(refusal: string) {
  return Type.Integer({ minimum: 1, maximum: 1_000_000_000, [REFUSAL]: refusal })
}

/** The paged list members every list sends: the page, its size, and the search words. */
export const PAGED_LIST = {
  pageNum: Type.Optional(PageNumber('页码无效')),
  pageSize: Type.Optional(PageNumber('每页条数无效')),
  /** The search words, as the client folds params.keywords into the query. */
  'params[keywords]': Type.Optional(Text(400, { label: '搜索内容' })),
}

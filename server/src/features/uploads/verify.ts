import { timingSafeEqual } from 'node:crypto'
import { isSafeObjectKey } from './objectKey'
import { signPolicy, type PolicyCondition, type PolicyDocument } from './policy'

export type UploadErrorCode =
  | 'AccessDenied'
  | 'InvalidAccessKeyId'
  | 'SignatureDoesNotMatch'
  | 'InvalidPolicyDocument'
  | 'EntityTooLarge'
  | 'EntityTooSmall'
  | 'InvalidArgument'
  | 'FileAlreadyExists'

export interface UploadRefusal {
  code: UploadErrorCode
  message: string
}

/** Text fields of an upload form, by lower-case name (the store reads field names case-blind). */
export type UploadForm = Readonly<Record<string, string | undefined>>

export interface UploadAuth {
  accessKeyId: string
  secret: string
  /** ms since the epoch. */
  now: number
}

/** A form whose signature, expiry and conditions hold; the file size is still to be checked. */
export interface AcceptedForm {
  ok: true
  key: string
  /** The one object the policy names (its folder and name); one object is stored under it. */
  policyObject: string
  minSize: number
  maxSize: number
}

export type FormVerdict = AcceptedForm | { ok: false; refusal: UploadRefusal }

const refuse = (code: UploadErrorCode, message: string): FormVerdict => ({ ok: false, refusal: { code, message } })

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isSize = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0

function isCondition(c: unknown): c is PolicyCondition {
  if (Array.isArray(c)) {
    const [op, a, b] = c as unknown[]
    if (c.length !== 3) return false
    if (op === 'content-length-range') return isSize(a) && isSize(b) && a <= b
    return (op === 'starts-with' || op === 'eq') && isText(a) && a.startsWith('$') && isText(b)
  }
  if (c === null || typeof c !== 'object') return false
  const members = Object.values(c)
  return members.length === 1 && isText(members[0])
}

function decodePolicy(policy: string): PolicyDocument | undefined {
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return undefined
  }
  if (document === null || typeof document !== 'object') return undefined
  const { expiration, conditions } = document as Record<string, unknown>
  if (!isText(expiration) || Number.isNaN(Date.parse(expiration))) return undefined
  if (!Array.isArray(conditions) || !conditions.every(isCondition)) return undefined
  return { expiration, conditions }
}

/** Whether the form satisfies a condition; size ranges are checked against the file later. */
function holds(condition: PolicyCondition, form: UploadForm): boolean {
  if (!Array.isArray(condition)) {
    const [[name, value]] = Object.entries(condition)
    return form[name.toLowerCase()] === value
  }
  if (condition[0] === 'content-length-range') return true
  const [op, field, value] = condition
  const actual = form[field.slice(1).toLowerCase()] ?? ''
  return op === 'eq' ? actual === value : actual.startsWith(value)
}

/**
 * The access key id and the signature, as soon as the form has given them: a form that fails
 * here is not read any further. Undefined while they have not all arrived, or when they hold.
 */
export function verifyCredentials(form: UploadForm, auth: UploadAuth): UploadRefusal | undefined {
  const { ossaccesskeyid: accessKeyId, policy, signature } = form
  if (accessKeyId === undefined || policy === undefined || signature === undefined) return undefined
  if (accessKeyId !== auth.accessKeyId) return { code: 'InvalidAccessKeyId', message: 'The access key id does not exist.' }
  if (!sameText(signature, signPolicy(policy, auth.secret))) {
    return { code: 'SignatureDoesNotMatch', message: 'The signature of the policy does not match.' }
  }
  return undefined
}

// A policy names one object: its folder and name, to which the app adds the picture's extension
// (of a picture it posts, in any case), or none for a file name without one.
const KEY_TAIL = /^(?:\.(?:jpe?g|png|gif|webp))?$/i

/** The object a policy names: the key prefix of its condition that ends in a name. */
function policyObjectOf(conditions: readonly PolicyCondition[], key: string): string {
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'starts-with' && c[1].toLowerCase() === '$key' && !c[2].endsWith('/')) return c[2]
  }
  return key
}

/**
 * Whether the key is the policy's name with at most an extension after it. A key prefix that
 * ends in "/" grants a folder; one that ends in a name grants that one object.
 */
function namesOneObject(conditions: readonly PolicyCondition[], key: string): boolean {
  return conditions.every((c) => {
    if (!Array.isArray(c) || c[0] !== 'starts-with' || c[1].toLowerCase() !== '$key' || c[2].endsWith('/')) return true
    return KEY_TAIL.test(key.slice(c[2].length))
  })
}

/**
 * Checks everything that can be checked before the file is read, in this order: key present,
 * credentials present, access key id, signature, policy document, expiry, key safety,
 * conditions. Refusing first keeps an unsigned upload from costing more than its form fields.
 */
export function verifyUploadForm(form: UploadForm, auth: UploadAuth): FormVerdict {
  const { key, ossaccesskeyid: accessKeyId, policy, signature } = form
  if (!key) return refuse('InvalidArgument', 'The form has no key before the file.')
  if (!accessKeyId || !policy || !signature) {
    return refuse('AccessDenied', 'The form lacks OSSAccessKeyId, policy or signature.')
  }
  if (accessKeyId !== auth.accessKeyId) return refuse('InvalidAccessKeyId', 'The access key id does not exist.')
  if (!sameText(signature, signPolicy(policy, auth.secret))) {
    return refuse('SignatureDoesNotMatch', 'The signature of the policy does not match.')
  }
  const document = decodePolicy(policy)
  if (!document) return refuse('InvalidPolicyDocument', 'The policy document is not valid.')
  if (auth.now >= Date.parse(document.expiration)) {
    return refuse('AccessDenied', 'Invalid according to Policy: Policy expired.')
  }
  if (!isSafeObjectKey(key)) return refuse('InvalidArgument', 'The object key is not allowed.')
  const failed = document.conditions.find((c) => !holds(c, form))
  if (failed) {
    return refuse('AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(failed)}`)
  }
  if (!namesOneObject(document.conditions, key)) {
    return refuse('AccessDenied', 'Invalid according to Policy: the key is not the object the policy names.')
  }
  let minSize = 0
  let maxSize = Number.POSITIVE_INFINITY
  for (const c of document.conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      minSize = Math.max(minSize, c[1])
      maxSize = Math.min(maxSize, c[2])
    }
  }
  return { ok: true, key, policyObject: policyObjectOf(document.conditions, key), minSize, maxSize }
}

export function verifyUploadSize(form: AcceptedForm, size: number): UploadRefusal | undefined {
  if (size > form.maxSize) return { code: 'EntityTooLarge', message: 'The file exceeds the size the policy allows.' }
  if (size < form.minSize) return { code: 'EntityTooSmall', message: 'The file is smaller than the policy allows.' }
  return undefined
}

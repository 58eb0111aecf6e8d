/*
 * Exercises the upload-form checks with forms signed on the spot, so that a refusal comes from the
 * policy's content unless a case spoils the credentials on purpose. One helper encodes and signs
 * any text, a second feeds it well-formed documents, and the verdict is compared by refusal code
 * or accepted size range. The clock is passed in with the credentials, which makes the expiry edge
 * exact.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { verifyUploadForm, verifyUploadSize, type AcceptedForm, type UploadForm } from './verify'

const SECRET = 'test-secret'
const NOW = Date.UTC(2025, 0, 31, 8, 0, 0)
const EXPIRATION = '2025-01-31T08:10:00.000Z'
const auth = { accessKeyId: 'test-key-id', secret: SECRET, now: NOW }

/** A form signed over any policy text, so that documents the service never issues can be tried. */
function signedForm(policyText: string, fields: Record<string, string> = {}): UploadForm {
  // The signature is taken over this base64 text, not the JSON beneath it, so the same string must
  // go into the form and the HMAC.
  const policy = Buffer.from(policyText, 'utf8').toString('base64')
  return {
    key: 'driver/20250131/a.jpg',
    ossaccesskeyid: 'test-key-id',
    policy,
    signature: createHmac('sha1', SECRET).update(policy).digest('base64'),
    ...fields,
  }
}

const signedDocument = (conditions: unknown[], fields?: Record<string, string>) =>
  signedForm(JSON.stringify({ expiration: EXPIRATION, conditions }), fields)

describe('verifyUploadForm', () => {
  // Overlapping ranges intersect: the minimum is max(0, 1, 10) = 10 and the maximum min(Infinity,
  // 5000, 9000) = 5000. The key prefix ends in "/", so it names no object and policyObject falls
  // back to the key.
  it('accepts a form whose conditions all hold and reports the narrowest size range', () => {
    const form = signedDocument(
      [
        ['content-length-range', 1, 5000],
        ['content-length-range', 10, 9000],
        ['starts-with', '$key', 'driver/'],
        ['eq', '$success_action_status', '200'],
        { key: 'driver/20250131/a.jpg' },
      ],
      { success_action_status: '200' },
    )
    expect(verifyUploadForm(form, auth)).toEqual({ ok: true, key: 'driver/20250131/a.jpg', policyObject: 'driver/20250131/a.jpg', minSize: 10, maxSize: 5000 })
  })

  it.each([
    ['an eq condition', [['eq', '$success_action_status', '201']]],
    ['an object condition', [{ key: 'driver/20250131/b.jpg' }]],
    ['a starts-with condition on another field', [['starts-with', '$content-type', 'image/']]],
  ])('refuses a form that fails %s', (_case, conditions) => {
    const verdict = verifyUploadForm(signedDocument(conditions, { success_action_status: '200' }), auth)
    expect(verdict).toMatchObject({ ok: false, refusal: { code: 'AccessDenied' } })
    // An accepted form would put true on the left, which is no string, so toMatch fails then too.
    expect(verdict.ok || verdict.refusal.message).toMatch(/^Invalid according to Policy: Policy Condition failed/)
  })

  it.each([
    ['not JSON', 'expiration soon'],
    ['a JSON text that is no object', '"policy"'],
    ['no expiration', JSON.stringify({ conditions: [] })],
    ['an expiration that is no date', JSON.stringify({ expiration: 'tomorrow', conditions: [] })],
    ['conditions that are no list', JSON.stringify({ expiration: EXPIRATION, conditions: {} })],
    ['an unknown condition', JSON.stringify({ expiration: EXPIRATION, conditions: [['matches', '$key', '.*']]})],
    ['a reversed size range', JSON.stringify({ expiration: EXPIRATION, conditions: [['content-length-range', 9, 1]] })],
    ['a field without "$"', JSON.stringify({ expiration: EXPIRATION, conditions: [['starts-with', 'key', '']] })],
  ])('refuses a signed policy with %s as an invalid document', (_case, text) => {
    expect(verifyUploadForm(signedForm(text), auth)).toMatchObject({ ok: false, refusal: { code: 'InvalidPolicyDocument' } })
  })

  // EXPIRATION is 600,000 ms after NOW, and the check is now >= expiration, so the expiry instant
  // itself is already refused.
  it.each([
    [NOW + 599_999, true],
    [NOW + 600_000, false],
  ])('at %d the policy is valid: %s', (now, valid) => {
    const verdict = verifyUploadForm(signedDocument([]), { ...auth, now })
    expect(verdict.ok).toBe(valid)
    if (!verdict.ok) expect(verdict.refusal).toEqual({ code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' })
  })

  it('checks the signature before it reads the document', () => {
    // This text would fail as a document too, so the code shows which check ran first. 'AAAA' is
    // shorter than a base64 SHA-1 digest, so the comparison ends at the lengths, before
    // timingSafeEqual, which throws when they differ.
    const form = { ...signedForm('not JSON'), signature: 'AAAA' }
    expect(verifyUploadForm(form, auth)).toMatchObject({ ok: false, refusal: { code: 'SignatureDoesNotMatch' } })
  })

  it.each(['ossaccesskeyid', 'policy', 'signature'])('refuses a form without %s', (field) => {
    const form = { ...signedDocument([]), [field]: undefined }
    expect(verifyUploadForm(form, auth)).toMatchObject({ ok: false, refusal: { code: 'AccessDenied' } })
  })
})

describe('verifyUploadSize', () => {
  const accepted: AcceptedForm = { ok: true, key: 'k', policyObject: 'k', minSize: 10, maxSize: 20 }

  it.each([
    [9, 'EntityTooSmall'],
    [10, undefined],
    [20, undefined],
    [21, 'EntityTooLarge'],
  ])('a file of %d bytes: %s', (size, code) => {
    expect(verifyUploadSize(accepted, size)?.code).toBe(code)
  })
})

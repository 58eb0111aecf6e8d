/*
 * Checks policy issuing at two levels: issuePolicy with its inputs fixed, so that the decoded
 * document and the signature can be compared exactly, and createUploadPolicy, which picks the
 * folder and name itself. One test passes an issued policy on to verifyUploadForm, which holds the
 * signing side and the checking side to the same format. Time is passed in as a number, so no
 * result depends on the real clock.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createUploadPolicy, issuePolicy, type IssuePolicyInput, type OssSettings } from './policy'
import { verifyUploadForm } from './verify'

const NOW = Date.UTC(2025, 0, 31, 8, 0, 0)

const input: IssuePolicyInput = {
  accessKeyId: 'test-key-id',
  secret: 'test-secret',
  dir: 'driver/20250131',
  fileName: '0f3a',
  host: 'http://localhost:8080/oss',
  now: NOW,
  ttlSeconds: 600,
  maxSize: 10 * 1024 * 1024,
}

const decode = (policy: string): unknown => JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))

describe('issuePolicy', () => {
  it('signs a document that bounds the expiry, the size and the key prefix', () => {
    const issued = issuePolicy(input)

    expect(decode(issued.policy)).toEqual({
      expiration: '2025-01-31T08:10:00.000Z',
      conditions: [
        ['content-length-range', 1, 10 * 1024 * 1024],
        ['starts-with', '$key', 'driver/20250131/0f3a'],
      ],
    })
    // The HMAC covers the base64 text, not the decoded JSON, so the same document with other
    // spacing or member order has another signature.
    expect(issued.signature).toBe(createHmac('sha1', 'test-secret').update(issued.policy).digest('base64'))
    // 08:00:00 plus 600 seconds is 08:10:00, here in whole seconds and in the document above as
    // ISO text.
    expect(issued.expire).toBe(String(NOW / 1000 + 600))
  })

  it('answers with texts only, under the member names the app reads', () => {
    const issued = issuePolicy({ ...input, minSize: 0 })

    expect(Object.keys(issued)).toEqual(['accessid', 'policy', 'signature', 'dir', 'fileName', 'host', 'expire', 'wartermaker'])
    expect(Object.values(issued).every((v) => typeof v === 'string')).toBe(true)
    expect(issued).toMatchObject({ accessid: 'test-key-id', dir: 'driver/20250131', fileName: '0f3a', host: input.host })
    // A minimum of 0 must survive: a default taken for any falsy value would turn it into 1.
    expect(decode(issued.policy)).toMatchObject({ conditions: [['content-length-range', 0, 10 * 1024 * 1024], expect.anything()] })
  })

  it.each([
    ['no location', undefined],
    ['an empty location', ''],
  ])('gives an empty wartermaker for %s', (_case, location) => {
    expect(issuePolicy({ ...input, location }).wartermaker).toBe('')
  })

  it('names the location in a URL-safe watermark query', () => {
    const location = '广东省深圳市南山区科技园'
    // Plain base64 of this text holds a "/", which a URL-safe text must not.
    expect(Buffer.from(location).toString('base64')).toContain('/')

    const { wartermaker } = issuePolicy({ ...input, location })

    // The group takes only the URL-safe alphabet, so a plus, slash or padding sign would leave no
    // match.
    const match = /^\?x-oss-process=image\/watermark,text_([A-Za-z0-9_-]+)$/.exec(wartermaker)
    expect(match).not.toBeNull()
    expect(Buffer.from(match![1], 'base64url').toString('utf8')).toBe(location)
  })

  it('refuses to sign without a secret', () => {
    expect(() => issuePolicy({ ...input, secret: '' })).toThrow(/secret/)
  })
})

describe('createUploadPolicy', () => {
  const settings: OssSettings = {
    ossAccessKeyId: 'test-key-id',
    ossAccessKeySecret: 'test-secret',
    ossPolicyTtlSeconds: 600,
    ossMaxUploadBytes: 4096,
  }

  it("issues a policy for a fresh name in the day's folder that the upload check accepts", () => {
    const issued = createUploadPolicy({ settings, now: NOW, host: input.host, location: '北京市朝阳区' })

    expect(issued.dir).toBe('driver/20250131')
    expect(issued.fileName).toMatch(/^[0-9a-f]{32}$/)
    expect(issued.wartermaker).not.toBe('')
    expect(decode(issued.policy)).toMatchObject({ conditions: [['content-length-range', 1, 4096], expect.anything()] })
    const form = {
      key: `${issued.dir}/${issued.fileName}.jpg`,
      ossaccesskeyid: issued.accessid,
      policy: issued.policy,
      signature: issued.signature,
    }
    // 599 seconds after issue is one second inside the lifetime. The policyObject is the signed
    // prefix, while the key keeps the .jpg that the form added.
    expect(verifyUploadForm(form, { accessKeyId: 'test-key-id', secret: 'test-secret', now: NOW + 599_000 })).toEqual({
      ok: true,
      key: form.key,
      policyObject: `${issued.dir}/${issued.fileName}`,
      minSize: 1,
      maxSize: 4096,
    })
  })

  it('names every upload differently', () => {
    const a = createUploadPolicy({ settings, now: NOW, host: input.host })
    const b = createUploadPolicy({ settings, now: NOW, host: input.host })
    expect(a.fileName).not.toBe(b.fileName)
  })
})

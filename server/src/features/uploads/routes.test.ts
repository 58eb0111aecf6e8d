/*
 * Drives the storage routes with injected HTTP requests, using policies signed by issuePolicy and
 * multipart bodies built by hand, so that the order of the parts and each field can be broken on
 * purpose. Each test gets its own temp folder, Fastify instance and clock value. A policy takes
 * its issue time from that clock when policyFor is called, so it must be built before a test moves
 * the time on. The serving tests first store a picture through the same upload route.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issuePolicy, type OssPolicy } from './policy'
import { ossRoutes } from './routes'

const ACCESS_KEY_ID = 'test-key-id'
const SECRET = 'test-secret'
const START = Date.UTC(2025, 0, 31, 8, 0, 0)
const MAX_UPLOAD = 2 * 1024 * 1024

/**
 * A text field or a file. The presence of value tells them apart, so a file part must not carry
 * that member.
 */
type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/** A multipart body with the parts in the given order. */
function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  // A random boundary keeps the noise in a file from containing the delimiter and ending its part
  // early.
  const boundary = `----form${randomBytes(8).toString('hex')}`
  const chunks = parts.flatMap((part) => {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
    // File data stays a Buffer, as a detour through a string would corrupt random bytes.
    return [Buffer.from(`--${boundary}\r\n${head}`), 'value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n')]
  })
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A PNG of exactly `size` bytes: the signature, then noise. */
const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(size - 8)])

const fileOf = (data: Buffer, type = 'image/png'): FormPart => ({ name: 'file', filename: 'photo.png', type, data })

/** The fields in the order the app sends them. */
function fieldsOf(policy: OssPolicy, key = `${policy.dir}/${policy.fileName}.png`, status = '200'): FormPart[] {
  // The default key adds .png to the signed prefix, which a starts-with condition allows. Callers
  // append the file last, because fields after it are ignored.
  return [
    { name: 'key', value: key },
    { name: 'OSSAccessKeyId', value: policy.accessid },
    { name: 'policy', value: policy.policy },
    { name: 'signature', value: policy.signature },
    { name: 'success_action_status', value: status },
  ]
}

/**
 * Leaves folders out, so a storage folder created without a file in it still counts as empty.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
}

let tmp: string
let storageDir: string
let now: number
let app: FastifyInstance

/**
 * The folder and name are fixed so that tests can write out the expected keys. The size bound
 * belongs to the policy alone and may exceed the service's own limit.
 */
const policyFor = (maxSize = MAX_UPLOAD, location?: string) =>
  issuePolicy({
    accessKeyId: ACCESS_KEY_ID,
    secret: SECRET,
    dir: 'driver/20250131',
    fileName: '0f3a9c',
    host: 'http://localhost/oss',
    now,
    ttlSeconds: 600,
    maxSize,
    location,
  })

const upload = (parts: FormPart[]) => app.inject({ method: 'POST', url: '/oss', ...multipart(parts) })

beforeEach(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'oss-routes-'))
  // The store sits one level below the temp folder, which leaves room beside it for a file that no
  // key may reach.
  storageDir = path.join(tmp, 'oss')
  now = START
  app = Fastify()
  await app.register(ossRoutes, {
    prefix: '/oss',
    storageDir,
    accessKeyId: ACCESS_KEY_ID,
    secret: SECRET,
    // Reads the variable on each call, so assigning now moves the time of an app that is already
    // running.
    clock: () => now,
    maxUploadBytes: MAX_UPLOAD,
  })
  await app.ready()
})

afterEach(async () => {
  // The app stops before the folder it works in is removed.
  await app.close()
  rmSync(tmp, { recursive: true, force: true })
})

describe('form upload', () => {
  it('stores the file as the app posts it and serves it byte for byte', async () => {
    const policy = policyFor()
    const data = png(1000)

    // The declared type is not what is stored: the bytes say PNG.
    const res = await upload([...fieldsOf(policy), fileOf(data, 'application/octet-stream')])

    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // This policy has no location, so wartermaker is empty and the address is the plain one.
    const got = await app.inject({ method: 'GET', url: `/oss/driver/20250131/0f3a9c.png${policy.wartermaker}` })
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.equals(data)).toBe(true)
    expect(got.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': '1000',
      'cache-control': 'public, max-age=31536000, immutable',
      'access-control-allow-origin': '*',
      etag: res.headers.etag,
    })
  })

  it('serves an object under its public address with a watermark suffix', async () => {
    const policy = policyFor(MAX_UPLOAD, '广东省深圳市南山区科技园')
    await upload([...fieldsOf(policy), fileOf(png(64))])

    // The suffix is a query and must not become part of the key; the 64 stored bytes come back.
    const got = await app.inject({ method: 'GET', url: `/oss/${policy.dir}/${policy.fileName}.png${policy.wartermaker}` })

    expect(policy.wartermaker).toMatch(/^\?/)
    expect(got.statusCode).toBe(200)
    expect(got.rawPayload.length).toBe(64)
  })

  // A status of 302 is not honoured and falls back to 204, the same answer as for an absent field.
  it.each([
    ['200', 200],
    ['204', 204],
    ['302', 204],
    [undefined, 204],
  ])('answers success_action_status %s with %d and no body', async (status, expected) => {
    // Drops the helper's own status first, or the form would hold the field twice.
    const fields = fieldsOf(policyFor()).filter((f) => f.name !== 'success_action_status')
    const asked: FormPart[] = status === undefined ? [] : [{ name: 'success_action_status', value: status }]

    const res = await upload([...fields, ...asked, fileOf(png(64))])

    expect(res.statusCode).toBe(expected)
    expect(res.body).toBe('')
  })

  it('answers status 201 with the stored key in XML', async () => {
    const res = await upload([...fieldsOf(policyFor(), undefined, '201'), fileOf(png(64))])

    expect(res.statusCode).toBe(201)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(res.body).toContain('<Key>driver/20250131/0f3a9c.png</Key>')
    expect(res.body).toContain('<Location>http://localhost/oss/driver/20250131/0f3a9c.png</Location>')
    // The header value is compared as it stands, so the XML must keep the quotes of the tag
    // unescaped.
    expect(res.body).toContain(`<ETag>${res.headers.etag as string}</ETag>`)
  })

  it('ignores the fields that follow the file', async () => {
    const fields = fieldsOf(policyFor()).filter((f) => f.name !== 'success_action_status')

    // The 200 asked for after the file comes too late, so the default 204 is the answer.
    const res = await upload([...fields, fileOf(png(64)), { name: 'success_action_status', value: '200' }])

    expect(res.statusCode).toBe(204)
  })

  it('reads the field names without regard to case', async () => {
    const fields = fieldsOf(policyFor()).map((f) => ({ ...f, name: f.name.toUpperCase() }))
    expect((await upload([...fields, fileOf(png(64))])).statusCode).toBe(200)
  })

  it('accepts a file of exactly the largest size, beyond the default body limit', async () => {
    // 2 MiB is twice Fastify's default body limit of 1 MiB, so the upload passes only if the route
    // raises that limit.
    const data = png(MAX_UPLOAD)

    expect((await upload([...fieldsOf(policyFor()), fileOf(data)])).statusCode).toBe(200)
    const got = await app.inject({ method: 'GET', url: '/oss/driver/20250131/0f3a9c.png' })
    expect(got.rawPayload.equals(data)).toBe(true)
  })

  // Each case changes one thing of the upload the app makes.
  it.each<{ name: string; parts: () => FormPart[]; before?: () => void; code: string }>([
    {
      name: 'a forged signature',
      parts: () => {
        const policy = policyFor()
        // A real HMAC under another secret: the form and length are right and only the value is
        // wrong.
        return [...fieldsOf({ ...policy, signature: createHmac('sha1', 'guess').update(policy.policy).digest('base64') }), fileOf(png(64))]
      },
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a policy widened after signing',
      parts: () => {
        const policy = policyFor()
        // Shortens the signed prefix to 0f3a9c while the signature stays that of the longer one.
        // The expected code also fixes an order: the signature is judged before the key is matched
        // against the conditions.
        const wider = Buffer.from(Buffer.from(policy.policy, 'base64').toString().replace('driver/20250131/', '')).toString('base64')
        return [...fieldsOf({ ...policy, policy: wider }, 'elsewhere/x.png'), fileOf(png(64))]
      },
      code: 'SignatureDoesNotMatch',
    },
    {
      name: 'a wrong access key id',
      parts: () => [...fieldsOf({ ...policyFor(), accessid: 'other-key-id' }), fileOf(png(64))],
      code: 'InvalidAccessKeyId',
    },
    {
      name: 'an expired policy',
      parts: () => [...fieldsOf(policyFor()), fileOf(png(64))],
      before: () => {
        // Exactly the lifetime of 600 seconds, so a policy is already refused at the instant it
        // expires.
        now = START + 600_000
      },
      code: 'AccessDenied',
    },
    {
      name: 'a key outside the policy folder',
      parts: () => [...fieldsOf(policyFor(), 'driver/20250130/0f3a9c.png'), fileOf(png(64))],
      code: 'AccessDenied',
    },
    {
      name: "another name in the policy's folder, which would replace someone else's picture",
      // The folder is right, so only the file name in the signed prefix refuses this key.
      parts: () => [...fieldsOf(policyFor(), 'driver/20250131/7b21e0.png'), fileOf(png(64))],
      code: 'AccessDenied',
    },
    {
      name: 'a path-traversal key',
      // This key fails the signed prefix too, which would give AccessDenied; InvalidArgument means
      // its spelling is checked first.
      parts: () => [...fieldsOf(policyFor(), 'driver/20250131/../../../etc/x'), fileOf(png(64))],
      code: 'InvalidArgument',
    },
    {
      name: 'a percent-escaped traversal key',
      parts: () => [...fieldsOf(policyFor(), 'driver/20250131/%2e%2e/%2e%2e/x.png'), fileOf(png(64))],
      code: 'InvalidArgument',
    },
    {
      name: "a file larger than the policy's range",
      parts: () => [...fieldsOf(policyFor(1000)), fileOf(png(1001))],
      code: 'EntityTooLarge',
    },
    {
      name: "a file larger than the service's limit",
      // The policy allows 8 MiB, so one byte over 2 MiB can only be refused by the service's
      // limit.
      parts: () => [...fieldsOf(policyFor(4 * MAX_UPLOAD)), fileOf(png(MAX_UPLOAD + 1))],
      code: 'EntityTooLarge',
    },
    {
      name: 'an empty file',
      // The policy's minimum is the default of 1, and zero bytes fall below it.
      parts: () => [...fieldsOf(policyFor()), fileOf(Buffer.alloc(0))],
      code: 'EntityTooSmall',
    },
    {
      name: 'the file before the fields',
      // When the file comes first, no key or signature has been read that could allow the write.
      parts: () => [fileOf(png(64)), ...fieldsOf(policyFor())],
      code: 'InvalidArgument',
    },
    {
      name: 'a file part not named "file"',
      parts: () => [...fieldsOf(policyFor()), { ...fileOf(png(64)), name: 'photo' }],
      code: 'InvalidArgument',
    },
    {
      name: 'no file',
      parts: () => fieldsOf(policyFor()),
      code: 'InvalidArgument',
    },
    {
      name: 'a file that is no picture',
      // The declared type is one the store keeps, but the bytes match no picture signature, and
      // the bytes decide.
      parts: () => [...fieldsOf(policyFor()), fileOf(Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml')],
      code: 'InvalidArgument',
    },
  ])('refuses $name with 403 $code and stores nothing', async ({ parts, before, code }) => {
    const form = parts()
    // Runs after the form is built, so the expired case signs its policy at START and moves the
    // clock only then.
    before?.()

    const res = await upload(form)

    expect(res.statusCode).toBe(403)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    expect(res.body).toMatch(new RegExp(`<Error>\\s*<Code>${code}</Code>\\s*<Message>[^<]+</Message>\\s*</Error>`))
    // Lists the whole temp folder, so a partial file or one written beside the store is found as
    // well.
    expect(listFiles(tmp)).toEqual([])
  })

  it('refuses a body that is no multipart form', async () => {
    // An object payload is sent as JSON, and the refusal still comes as the store's XML error.
    const res = await app.inject({ method: 'POST', url: '/oss', payload: { key: 'driver/20250131/x.png' } })

    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    expect(listFiles(tmp)).toEqual([])
  })

  it('answers a preflight for cross-origin uploads', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/oss',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-requested-with' },
    })

    expect(res.statusCode).toBe(204)
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': 'x-requested-with',
    })
  })
})

describe('serving objects', () => {
  const KEY = 'driver/20250131/0f3a9c.png'
  let data: Buffer

  beforeEach(async () => {
    data = png(100)
    // Asserted here so that a failed upload shows as itself and not as a 404 in the tests below.
    expect((await upload([...fieldsOf(policyFor()), fileOf(data)])).statusCode).toBe(200)
  })

  it('answers HEAD with the headers and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: `/oss/${KEY}` })

    expect(res.statusCode).toBe(200)
    // The length is that of the 100 bytes a GET would send, although none follow.
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': '100' })
    expect(res.rawPayload.length).toBe(0)
  })

  it('serves a byte range', async () => {
    const res = await app.inject({ method: 'GET', url: `/oss/${KEY}`, headers: { range: 'bytes=10-19' } })

    expect(res.statusCode).toBe(206)
    expect(res.headers).toMatchObject({ 'content-range': 'bytes 10-19/100', 'content-length': '10' })
    // A byte range includes its last position, so 10-19 is ten bytes; the end of subarray is
    // exclusive, hence 20.
    expect(res.rawPayload.equals(data.subarray(10, 20))).toBe(true)
  })

  it('answers a range past the end with 416', async () => {
    // The 100 bytes are numbered 0 to 99, so 100 is the first position past the end.
    const res = await app.inject({ method: 'GET', url: `/oss/${KEY}`, headers: { range: 'bytes=100-' } })

    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe('bytes */100')
  })

  it('answers a missing key with 404 NoSuchKey', async () => {
    const res = await app.inject({ method: 'GET', url: '/oss/driver/20250131/none.png' })

    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<Code>NoSuchKey</Code>')
  })

  // The climbing dots come plain, as %2e, and with an encoded slash or backslash between them; the
  // last row is an empty key.
  it.each([
    '/oss/../secret.txt',
    '/oss/driver/../../secret.txt',
    '/oss/%2e%2e/secret.txt',
    '/oss/..%2fsecret.txt',
    '/oss/driver%5c..%5c..%5csecret.txt',
    '/oss/',
  ])('answers %s with 404', async (url) => {
    // With a real file one level above the store, a key that climbed out would be served; without
    // it, the 404 could come merely from there being nothing to find.
    writeFileSync(path.join(tmp, 'secret.txt'), 'outside the storage folder')

    const res = await app.inject({ method: 'GET', url })

    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('outside the storage folder')
  })
})

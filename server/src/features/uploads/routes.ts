import multipart, { type MultipartFile } from '@fastify/multipart'
import { storageReadSchema, storageUploadSchema } from './schemas'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { parseByteRange } from './byteRange'
import { sniffPictureType } from './contentType'
import { isSafeObjectKey } from './objectKey'
import { STORED_OBJECT_POLICY } from '../../http/contentPolicy'
import { publicOrigin } from '../../http/publicAddress'
import { errorXml, postResponseXml } from './replies'
import { ObjectExistsError, openObjectStorage, type ObjectStorage } from './storage'
import { verifyCredentials, verifyUploadForm, verifyUploadSize, type UploadAuth, type UploadForm, type UploadRefusal } from './verify'

export interface OssRoutesOptions {
  /** Folder of the stored objects, e.g. `<dataDir>/oss`. */
  storageDir: string
  accessKeyId: string
  /** Signing secret of the upload policies. */
  secret: string
  /** ms since the epoch. */
  clock: () => number
  /** Largest file the form upload reads, bytes; the policies' own maximum. */
  maxUploadBytes: number
}

const XML = 'application/xml'

/**
 * What a policy form needs, and no more: its text fields are a key (at most 1023 characters), the
 * access key id, the policy (a few hundred characters), the signature and the success status.
 * Without these limits each field could hold a mebibyte, read before any check.
 */
export const UPLOAD_FORM_LIMITS = {
  fieldNameSize: 64,
  fieldSize: 4096,
  fields: 10,
  files: 1,
  parts: 11,
  headerPairs: 8,
} as const

/** Keys of uploads are random and the seeded objects do not change under a key. */
const CACHE_CONTROL = 'public, max-age=31536000, immutable'

type UploadOutcome = { ok: true; key: string; etag: string; form: UploadForm } | { ok: false; refusal: UploadRefusal }

const refusal = (code: UploadRefusal['code'], message: string): UploadOutcome => ({ ok: false, refusal: { code, message } })

/** Reads a stream, keeping at most `limit` bytes; `size` counts all of it. */
async function readUpTo(stream: Readable, limit: number): Promise<{ bytes: Buffer; size: number }> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size <= limit) chunks.push(chunk)
  }
  return { bytes: Buffer.concat(chunks), size }
}

type FormRead = { ok: true; form: UploadForm; file?: MultipartFile } | { ok: false; refusal: UploadRefusal }

/**
 * The form fields up to the file part, and that part; the store ignores whatever follows it.
 * Reading stops at the first field that is too long and as soon as the credentials have
 * arrived and fail, so a form that cannot pass costs no more than what came before.
 */
async function readForm(request: FastifyRequest, auth: UploadAuth): Promise<FormRead> {
  const form: Record<string, string> = Object.create(null) as Record<string, string>
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') return { ok: true, form, file: part }
      if (part.valueTruncated || part.fieldnameTruncated) {
        return { ok: false, refusal: { code: 'InvalidArgument', message: 'A form field is longer than an upload form needs.' } }
      }
      form[part.fieldname.toLowerCase()] ??= String(part.value)
      const refused = verifyCredentials(form, auth)
      if (refused) return { ok: false, refusal: refused }
    }
  } catch {
    return { ok: false, refusal: { code: 'InvalidArgument', message: 'The form is malformed.' } }
  }
  return { ok: true, form }
}

async function receiveUpload(
  request: FastifyRequest,
  storage: ObjectStorage,
  auth: UploadAuth,
  maxUploadBytes: number,
): Promise<UploadOutcome> {
  if (!request.isMultipart()) return refusal('InvalidArgument', 'The upload must be a multipart form.')
  const received = await readForm(request, auth)
  if (!received.ok) return received
  const { form, file } = received
  if (!file) return refusal('InvalidArgument', 'The form has no file.')
  // A refused form leaves its file unread; it is drained so that the request can finish.
  if (file.fieldname !== 'file') {
    file.file.resume()
    return refusal('InvalidArgument', 'The file part must be named "file".')
  }
  const verdict = verifyUploadForm(form, auth)
  if (!verdict.ok) {
    file.file.resume()
    return verdict
  }
  const limit = Math.min(verdict.maxSize, maxUploadBytes)
  const { bytes, size } = await readUpTo(file.file, limit)
  // Truncated: the part ran past the form parser's own limit, so `size` falls short of the file.
  if (file.file.truncated || size > limit) return refusal('EntityTooLarge', 'The file exceeds the size the policy allows.')
  const sizeRefusal = verifyUploadSize(verdict, size)
  if (sizeRefusal) return { ok: false, refusal: sizeRefusal }
  const contentType = sniffPictureType(bytes)
  if (!contentType) return refusal('InvalidArgument', 'The file is not a JPEG, PNG, GIF or WebP picture.')
  // One policy, one object: a second file under it, whatever its extension, is refused.
  if (!(await storage.claim(verdict.policyObject))) return refusal('FileAlreadyExists', 'The policy has stored its object already.')
  try {
    const etag = await storage.putObject(verdict.key, bytes, contentType)
    return { ok: true, key: verdict.key, etag, form }
  } catch (error) {
    if (error instanceof ObjectExistsError) return refusal('FileAlreadyExists', 'The object exists and is never replaced.')
    throw error
  }
}

/** 200, 201 or 204 as the form asks; anything else gets the store's default, 204. */
function successStatus(asked: string | undefined): 200 | 201 | 204 {
  return asked === '200' ? 200 : asked === '201' ? 201 : 204
}

/**
 * The object store: the form upload on POST, the stored objects on GET (and HEAD). Answers
 * carry `Access-Control-Allow-Origin: *` so that an app served from another origin can post
 * and read; the form post is a simple request, the preflight answer serves uploads that add
 * headers of their own.
 */
export async function ossRoutes(app: FastifyInstance, opts: OssRoutesOptions): Promise<void> {
  if (!opts.secret) throw new Error('object storage secret is not configured')
  const storage = openObjectStorage(opts.storageDir)
  await app.register(multipart, {
    limits: { ...UPLOAD_FORM_LIMITS, fileSize: opts.maxUploadBytes },
    // The handler reads the truncation flag itself and answers in the store's terms.
    throwFileSizeLimit: false,
  })

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*')
  })

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    const askedHeaders = request.headers['access-control-request-headers']
    reply.code(204).header('access-control-allow-methods', 'GET, HEAD, POST').header('access-control-max-age', '86400')
    if (askedHeaders) reply.header('access-control-allow-headers', askedHeaders)
    return reply.send()
  }
  // The browser's preflight of a form upload; not part of the service's description.
  app.options('/', { schema: { hide: true } }, preflight)
  app.options('/*', { schema: { hide: true } }, preflight)

  app.post('/', { schema: storageUploadSchema }, async (request, reply) => {
    const auth = { accessKeyId: opts.accessKeyId, secret: opts.secret, now: opts.clock() }
    const outcome = await receiveUpload(request, storage, auth, opts.maxUploadBytes)
    if (!outcome.ok) {
      request.log.info({ refusal: outcome.refusal.code }, 'object upload refused')
      // The rest of a refused form is not wanted; the connection goes with it.
      return reply
        .code(outcome.refusal.code === 'FileAlreadyExists' ? 409 : 403)
        .header('connection', 'close')
        .type(XML)
        .send(errorXml(outcome.refusal.code, outcome.refusal.message))
    }
    const status = successStatus(outcome.form.success_action_status)
    reply.code(status).header('etag', outcome.etag)
    if (status !== 201) return reply.send()
    const location = `${publicOrigin(request)}${app.prefix}/${outcome.key}`
    return reply.type(XML).send(postResponseXml(location, outcome.key, outcome.etag))
  })

  // The query (such as an image-processing suffix) is not part of the key and is ignored.
  app.get<{ Params: { '*': string } }>('/*', { schema: storageReadSchema }, async (request, reply) => {
    const key = request.params['*']
    const object = isSafeObjectKey(key) ? await storage.getObject(key) : undefined
    if (!object) return reply.code(404).type(XML).send(errorXml('NoSuchKey', 'The specified key does not exist.'))
    reply
      .type(object.contentType)
      .header('etag', object.etag)
      .header('cache-control', CACHE_CONTROL)
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', STORED_OBJECT_POLICY)
    // A picture shows in the page; anything else (the guide video opened by its address) downloads.
    if (!object.contentType.startsWith('image/')) reply.header('content-disposition', 'attachment')
    const range = parseByteRange(request.headers.range, object.size)
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${object.size}`).send()
    if (!range) return reply.header('content-length', object.size).send(object.open())
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(object.open(range))
  })
}

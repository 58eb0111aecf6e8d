import type { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { OCR_KINDS, OCR_SIDES, recognise } from './recognition'
import type { OcrKind, OcrSide } from './sampleDocuments'
import { publicOrigin } from '../../http/publicAddress'
import { uploadedBy } from '../uploads/uploadGrants'
import { bodyOf, textMember } from '../../http/requestData'
import { ownStorageKey } from '../uploads/photoAddresses'

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks)
}

const isKind = (text: string): text is OcrKind => (OCR_KINDS as readonly string[]).includes(text)
const isSide = (text: string): text is OcrSide => (OCR_SIDES as readonly string[]).includes(text)

export async function ocrRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Recognition reads only a picture of our own storage that the asking driver uploaded: it never
  // fetches an address it is given, and one driver cannot have another's documents read to him.
  // Anything else reads as an unreadable photo, which the screens answer by asking for another.
  app.post('/api/sys-api/api/ocr/driverImgOcr', { preHandler: ctx.requireLogin }, async (request) => {
    const body = bodyOf(request)
    const type = textMember(body, 'type')
    const side = textMember(body, 'side')
    if (!isKind(type) || !isSide(side)) return fail(500, '识别类型无效')
    const key = ownStorageKey(textMember(body, 'imgFile'), publicOrigin(request))
    if (!key || !uploadedBy(ctx.db, request.userId, key)) return ok({})
    const object = await ctx.storage.getObject(key)
    if (!object) return ok({})
    return ok(recognise(await readAll(object.open()), type, side))
  })
}

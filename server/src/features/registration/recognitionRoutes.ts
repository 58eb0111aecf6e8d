import type { Readable } from 'node:stream'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { OCR_KINDS, OCR_SIDES, recognise } from './recognition'
import type { OcrKind, OcrSide } from './sampleDocuments'
import { publicOrigin } from '../../http/publicAddress'
import { uploadedBy } from '../uploads/uploadGrants'
import { recognitionSchema } from './schemas'
import { ownStorageKey } from '../uploads/photoAddresses'

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk)
  return Buffer.concat(chunks)
}

const isKind = (text: string): text is OcrKind => (OCR_KINDS as readonly string[]).includes(text)
const isSide = (text: string): text is OcrSide => (OCR_SIDES as readonly string[]).includes(text)

export async function ocrRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Recognition reads only a picture of our own storage that the asking driver uploaded: it never
  // fetches an address it is given, and one driver cannot have another's documents read to him.
  // Anything else reads as an unreadable photo, which the screens answer by asking for another.
  app.post('/api/sys-api/api/ocr/driverImgOcr', { schema: recognitionSchema }, async (request) => {
    const { body } = request
    const type = body.type?.trim() ?? ''
    const side = body.side?.trim() ?? ''
    if (!isKind(type) || !isSide(side)) return fail(500, '识别类型无效')
    const key = ownStorageKey(body.imgFile?.trim() ?? '', publicOrigin(request))
    if (!key || !uploadedBy(ctx.db, request.userId, key)) return ok({})
    const object = await ctx.storage.getObject(key)
    if (!object) return ok({})
    return ok(recognise(await readAll(object.open()), type, side))
  })
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { publicOssBase } from '../../http/publicAddress'
import { checkText } from '../../http/textInput'
import { createUploadPolicy } from './policy'
import { uploadPolicySchema } from './schemas'
import { recordUploadGrant } from './uploadGrants'

/** Longest address text printed on a picture, in characters: a full street address fits. */
export const MAX_WATERMARK_LOCATION = 100

/** The upload policy the app asks for before each picture; it lets its holder write to storage. */
export async function uploadPolicyRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.post('/api/sys-api/api/common/getOSSClient', { schema: uploadPolicySchema }, async (request) => {
    const value = request.body.location
    const location = typeof value === 'string' ? value.trim() : undefined
    if (location) {
      const checked = checkText(location, { label: '位置', maxLength: MAX_WATERMARK_LOCATION })
      if (!checked.ok) return fail(500, checked.msg)
    }
    const now = ctx.clock()
    const policy = createUploadPolicy({
      settings: {
        ossAccessKeyId: ctx.settings.ossAccessKeyId,
        ossAccessKeySecret: ctx.ossAccessKeySecret,
        ossPolicyTtlSeconds: ctx.settings.ossPolicyTtlSeconds,
        ossMaxUploadBytes: ctx.settings.ossMaxUploadBytes,
      },
      now,
      host: publicOssBase(request),
      location,
    })
    // Recognition reads only the pictures a driver stored himself; this is how it knows them.
    recordUploadGrant(db, request.userId, `${policy.dir}/${policy.fileName}`, now)
    return ok(policy)
  })
}

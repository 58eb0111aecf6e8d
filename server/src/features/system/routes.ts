import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { createUploadPolicy } from '../uploads/policy'
import { publicOssBase } from '../../http/publicAddress'
import { recordUploadGrant } from '../uploads/uploadGrants'
import { bodyOf, queryOf, textMember } from '../../http/requestData'
import { checkText } from '../../http/textInput'
import { bannersAt, dictionaryEntries, readSetting } from './records'

/** Longest address text printed on a picture, in characters: a full street address fits. */
export const MAX_WATERMARK_LOCATION = 100

/** A banner picture is an address of its own, or a key in our storage. */
function pictureAddress(request: FastifyRequest, picture: string): string {
  return /^https?:\/\//i.test(picture) ? picture : `${publicOssBase(request)}/${picture}`
}

// System settings, dictionaries and banners are shown before a login (the home page, the
// login help), so they are public; an upload policy lets its holder write to storage and is not.
export async function commonRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx

  app.get('/api/sys-api/api/common/getSysconfig', async (request) => {
    return ok(readSetting(db, queryOf(request).configKey ?? ''))
  })

  app.get('/api/sys-api/api/common/getDicts', async (request) => {
    const rows = dictionaryEntries(db, queryOf(request).dictType ?? '')
    return ok(
      rows.map((row) => ({
        dictCode: row.dict_code,
        dictSort: row.dict_sort,
        dictLabel: row.dict_label,
        dictValue: row.dict_value,
        dictType: row.dict_type,
        status: row.status,
        remark: row.remark,
      })),
    )
  })

  app.post('/api/sys-api/api/common/getAdvInfo', async (request) => {
    const rows = bannersAt(db, textMember(bodyOf(request), 'advPosition'))
    return ok(
      rows.map((row) => ({
        advId: row.adv_id,
        advPosition: row.adv_position,
        title: row.title,
        advPicurl: pictureAddress(request, row.adv_picurl),
        advUrl: row.adv_url,
        sort: row.sort,
      })),
    )
  })

  app.post('/api/sys-api/api/common/getOSSClient', { preHandler: ctx.requireLogin }, async (request) => {
    const value = bodyOf(request).location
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

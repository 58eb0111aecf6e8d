import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { ok } from '../envelope'
import { createUploadPolicy } from '../oss/policy'
import { publicOssBase } from '../publicAddress'
import { recordUploadGrant } from '../records/uploadGrants'
import { bodyOf, queryOf, textMember } from '../requestData'

interface DictRow {
  dict_code: number
  dict_sort: number
  dict_label: string
  dict_value: string
  dict_type: string
  status: string
  remark: string
}

interface BannerRow {
  adv_id: number
  adv_position: string
  title: string
  adv_picurl: string
  adv_url: string
  sort: number
}

/** A banner picture is an address of its own, or a key in our storage. */
function pictureAddress(request: FastifyRequest, picture: string): string {
  return /^https?:\/\//i.test(picture) ? picture : `${publicOssBase(request)}/${picture}`
}

// System settings, dictionaries and banners are shown before a login (the home page, the
// login help), so they are public; an upload policy lets its holder write to storage and is not.
export async function commonRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx

  app.get('/api/sys-api/api/common/getSysconfig', async (request) => {
    const key = queryOf(request).configKey ?? ''
    const row = db.prepare('SELECT config_value FROM sys_config WHERE config_key = ?').get(key) as
      | { config_value: string }
      | undefined
    // An unknown setting reads as empty, which every reader of a setting takes as "off".
    return ok(row?.config_value ?? '')
  })

  app.get('/api/sys-api/api/common/getDicts', async (request) => {
    const rows = db
      .prepare(
        `SELECT dict_code, dict_sort, dict_label, dict_value, dict_type, status, remark FROM dict_data
         WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code`,
      )
      .all(queryOf(request).dictType ?? '') as DictRow[]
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
    const rows = db
      .prepare(
        `SELECT adv_id, adv_position, title, adv_picurl, adv_url, sort FROM banners
         WHERE adv_position = ? AND status = '0' ORDER BY sort, adv_id`,
      )
      .all(textMember(bodyOf(request), 'advPosition')) as BannerRow[]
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
    const location = bodyOf(request).location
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
      location: typeof location === 'string' ? location : undefined,
    })
    // Recognition reads only the pictures a driver stored himself; this is how it knows them.
    recordUploadGrant(db, request.userId, `${policy.dir}/${policy.fileName}`, now)
    return ok(policy)
  })
}

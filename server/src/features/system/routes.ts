import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOssBase } from '../../http/publicAddress'
import { bodyOf, queryOf, textMember } from '../../http/requestData'
import { bannersAt, dictionaryEntries, readSetting } from './records'

/** A banner picture is an address of its own, or a key in our storage. */
function pictureAddress(request: FastifyRequest, picture: string): string {
  return /^https?:\/\//i.test(picture) ? picture : `${publicOssBase(request)}/${picture}`
}

// System settings, dictionaries and banners are shown before a login (the home page, the
// login help), so they are public.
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
}

/*
 * Serves settings, dictionaries and banners without asking for a login. Each handler reads rows
 * through the records module, turns the snake_case columns into the camelCase names of the wire
 * format, and wraps the result in the ok envelope. No handler has a failure branch: an unknown
 * key, type or position gives an empty result with a success code.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOssBase } from '../../http/publicAddress'
import { bannersAt, dictionaryEntries, readSetting } from './records'
import { bannersSchema, dictionarySchema, settingSchema } from './schemas'

/** A banner picture is an address of its own, or a key in our storage. */
function pictureAddress(request: FastifyRequest, picture: string): string {
  return /^https?:\/\//i.test(picture) ? picture : `${publicOssBase(request)}/${picture}`
}

// System settings, dictionaries and banners are shown before a login (the home page, the
// login help), so they are public.
export async function commonRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/api/sys-api/api/common/getSysconfig', { schema: settingSchema }, async (request) => {
    return ok(readSetting(db, request.query.configKey ?? ''))
  })

  app.get('/api/sys-api/api/common/getDicts', { schema: dictionarySchema }, async (request) => {
    const rows = dictionaryEntries(db, request.query.dictType ?? '')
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

  app.post('/api/sys-api/api/common/getAdvInfo', { schema: bannersSchema }, async (request) => {
    // The position is trimmed before the lookup, unlike the setting key and dictionary type above,
    // which are matched as sent.
    const rows = bannersAt(db, request.body.advPosition?.trim() ?? '')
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

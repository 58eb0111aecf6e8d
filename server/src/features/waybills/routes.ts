import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok, page } from '../../http/envelope'
import { publicOrigin } from '../../http/publicAddress'
import { isOwnUpload } from '../uploads/photoAddresses'
import { returnSupplyVehicle } from '../supply/records'
import { addWaybillException, dropWaybill, findDriverWaybill, listWaybills } from './records'
import { dictionaryLabel } from '../system/records'
import { dropSchema, exceptionReportSchema, waybillListSchema } from './schemas'
import { checkText, visiblePrefix } from '../../http/textInput'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
/** Longest search text, characters; longer words cannot match a field anyway. */
const MAX_KEYWORDS = 100
const MAX_EXCEPTION_PICTURES = 6
const MAX_EXCEPTION_TEXT = 500

async function checkedPictures(
  ctx: ServiceContext,
  request: FastifyRequest,
  value: unknown,
): Promise<{ ok: true; addresses: string[] } | { ok: false; msg: string }> {
  if (value === undefined || value === null) return { ok: true, addresses: [] }
  if (!Array.isArray(value) || value.some((a) => typeof a !== 'string')) return { ok: false, msg: '图片地址无效' }
  const addresses = value as string[]
  if (addresses.length > MAX_EXCEPTION_PICTURES) return { ok: false, msg: `图片最多${MAX_EXCEPTION_PICTURES}张` }
  const origin = publicOrigin(request)
  for (const address of addresses) {
    if (!(await isOwnUpload(ctx, request, address, origin))) return { ok: false, msg: '图片地址无效' }
  }
  return { ok: true, addresses }
}

export async function waybillRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/api/sys-api/app/waybill/queryWaybillPage', { schema: waybillListSchema }, async (request) => {
    const { query } = request
    const { rows, total } = listWaybills(db, {
      userId: request.userId,
      shipStatus: query.shipStatus?.trim(),
      payStatus: query.payStatus?.trim(),
      keywords: visiblePrefix((query['params[keywords]'] ?? '').trim(), MAX_KEYWORDS),
      pageNum: query.pageNum ?? 1,
      pageSize: Math.min(query.pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
    })
    return page(rows, total)
  })

  app.get('/api/sys-api/app/waybill/cancelById', { schema: dropSchema }, async (request) => {
    const id = request.query.id
    const now = ctx.clock()
    // The check and the drop are one transaction, so that nothing changes the waybill between.
    return db.transaction(() => {
      const waybill = findDriverWaybill(db, request.userId, id)
      if (!waybill) return fail(500, '运单不存在')
      // Only a haul that has not left can be given back; once departed the goods are on the truck.
      if (String(waybill.shipStatus) !== '1') return fail(500, '运单已发车，不能弃单')
      // A waybill taken from the supply hall hands its vehicle back for another driver.
      if (id !== undefined && dropWaybill(db, id, now)) returnSupplyVehicle(db, id, now)
      return ok(undefined, '弃单成功')
    }).immediate()
  })

  app.post('/api/sys-api/app/waybill/reportWaybillExcept', { schema: exceptionReportSchema }, async (request) => {
    const { body } = request
    const waybillId = body.waybillId
    if (!findDriverWaybill(db, request.userId, waybillId)) return fail(500, '运单不存在')
    const exceptType = body.exceptType?.trim() ?? ''
    const typeLabel = dictionaryLabel(db, 'except_type', exceptType)
    if (typeLabel === undefined) return fail(500, '请选择异常上报类型')
    const description = body.exceptionDesc?.trim() ?? ''
    if (description === '') return fail(500, '请描述异常原因')
    const checked = checkText(description, { label: '异常说明', maxLength: MAX_EXCEPTION_TEXT, multiline: true })
    if (!checked.ok) return fail(500, checked.msg)
    const pictures = await checkedPictures(ctx, request, body.accids)
    if (!pictures.ok) return fail(500, pictures.msg)
    // The pictures were checked while other requests ran (a drop of this waybill among them):
    // the waybill is read again in the transaction that stores the report.
    return db.transaction(() => {
      const waybill = findDriverWaybill(db, request.userId, waybillId)
      if (!waybill) return fail(500, '运单不存在')
      addWaybillException(
        db,
        {
          waybillId: waybill.waybillId as number,
          userId: request.userId,
          waybillSn: String(waybill.waybillSn ?? ''),
          exceptType,
          // The label of our own dictionary, whatever the app sent beside the value.
          exceptName: typeLabel,
          description,
          pictures: pictures.addresses,
        },
        ctx.clock(),
      )
      return ok(undefined, '上报成功')
    })()
  })
}

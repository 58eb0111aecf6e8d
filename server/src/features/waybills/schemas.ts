/*
 * Tells Fastify what the three waybill routes accept and answer, so that a malformed query or body
 * is refused before its handler runs. Ids are optional here, which leaves a request without one to
 * the handler.
 */
import { Type } from 'typebox'
import { Done, Page } from '../../../../src/wire/envelope'
import { Id, Members, PAGED_LIST, Text } from '../../../../src/wire/kit'
import { Waybill } from '../../../../src/wire/waybill'
import { replies } from '../../http/replies'

export const WaybillId = Id('运单不存在')
/** A photo's address as the app sends it back: its own storage's, checked by the handler. */
export const PhotoAddress = Text(1024, { label: '图片地址' })

export const waybillListSchema = {
  summary: "A page of the driver's waybills, by ship and pay status",
  querystring: Members({ ...PAGED_LIST, shipStatus: Type.Optional(Text(8, { label: '运单状态' })), payStatus: Type.Optional(Text(8, { label: '支付状态' })) }),
  response: replies(Page(Waybill)),
}

export const dropSchema = {
  summary: 'Gives back a waybill that has not departed',
  querystring: Members({ id: Type.Optional(WaybillId) }),
  response: replies(Done),
}

/**
 * The array limit is looser than the handler's: 7 to 20 addresses pass here, and the handler then
 * answers that six is the most. exceptName is accepted from the app, but the stored name is the
 * dictionary's label for exceptType.
 */
export const exceptionReportSchema = {
  summary: 'Reports an exception of a waybill, with up to six photos',
  body: Members({
    waybillId: Type.Optional(WaybillId),
    waybillSn: Type.Optional(Text(64, { label: '运单号' })),
    exceptType: Type.Optional(Text(16, { label: '异常类型' })),
    exceptName: Type.Optional(Text(64, { label: '异常类型' })),
    exceptionDesc: Type.Optional(Text(500, { label: '异常说明', multiline: true, visibleMax: 500 })),
    accids: Type.Optional(Type.Array(PhotoAddress, { maxItems: 20, 'x-refusal': '图片地址无效' })),
  }),
  response: replies(Done),
}

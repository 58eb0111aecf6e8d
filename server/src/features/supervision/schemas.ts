/*
 * Describes the request and answer shapes for the relay's init, start and stop routes, and the
 * reply for a body that does not fit them. The shapes mainly bound types and lengths; the handlers
 * in the relay then decide whether the contents are acceptable.
 */
import { Type } from 'typebox'
import { Members, Text } from '../../../../src/wire/kit'

/**
 * Optional, so a missing member passes here and the handler can name it in its own refusal.
 */
const Field = (label: string, max = 128) => Type.Optional(Text(max, { label }))

const sender = {
  appId: Field('应用标识'),
  enterpriseSenderCode: Field('企业发送方代码', 32),
  environment: Field('环境', 16),
}

const end = (side: 'start' | 'end') => ({
  [`${side}CountrySubdivisionCode`]: Field('区划代码', 16),
  [`${side}Longitude`]: Field('经度', 32),
  [`${side}Latitude`]: Field('纬度', 32),
  [`${side}LocationText`]: Field('地点', 400),
})

/**
 * Up to four entries pass the schema although noteRefusal wants exactly one: two entries get its
 * specific message, five the general format refusal.
 */
const ShippingNote = Members({
  driverName: Field('司机姓名'),
  vehicleNumber: Field('车牌号', 32),
  remark: Field('备注', 64),
  shippingNoteInfo: Type.Optional(
    Type.Array(Members({ shippingNoteNumber: Field('运单号', 64), serialNumber: Field('序号', 16), ...end('start'), ...end('end') }), { maxItems: 4 }),
  ),
})

/** The platform's answer: code 0 accepted, any other refused, with its reason. */
const Answer = Type.Object({ code: Type.Number(), msg: Type.String() }, { additionalProperties: true })

export const initSchema = {
  summary: 'The supervision plug-in’s start, relayed for the web build (the answer is the platform’s {code, msg})',
  body: Members(sender),
  response: { 200: Answer, 401: Answer },
}

export const reportSchema = (kind: 'start' | 'stop') => ({
  summary: kind === 'start' ? 'Tells the supervision platform a haul has started' : 'Tells the supervision platform a haul has ended',
  body: Members({ ...sender, shippingNote: Type.Optional(ShippingNote) }),
  response: { 200: Answer, 401: Answer },
})

/** A report its schema refuses is answered as the platform refuses one. */
export const REPORT_REFUSAL = Object.freeze({ code: 1, msg: '上报内容格式错误' })

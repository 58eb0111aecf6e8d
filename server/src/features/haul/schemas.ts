/*
 * Defines the request and reply shapes that the haul routes hand to Fastify. Each member listed in
 * a request is optional, so a missing waybill or plate is left to the handler, which answers with
 * its own message. Limits on values, such as latitude within 90 degrees or a weight of at most 180
 * tons, are likewise applied in the handlers.
 */
import { Type } from 'typebox'
import { Done, Envelope } from '../../../../src/wire/envelope'
import { Members, NumberOrText, Text } from '../../../../src/wire/kit'
import { Waybill } from '../../../../src/wire/waybill'
import { replies } from '../../http/replies'
import { PhotoAddress, WaybillId } from '../waybills/schemas'

const Plate = Text(32, { label: '车牌号' })
const Degrees = NumberOrText(32, '位置')
/**
 * Either form ends up as text in the record: checkedWeight turns the number 32.5 into "32.5", the
 * same as if it had been typed.
 */
const Weight = NumberOrText(32, '净重')
/** A fix's extra (speed, height): a number, a text, or null where the phone has none, kept as unknown rather than read as 0. */
const FixExtra = (label: string) => Type.Unsafe<number | string | null>({ ...NumberOrText(32, label), type: ['number', 'string', 'null'] })

export const detailSchema = {
  summary: 'One waybill of the driver (or one dispatched to him), with its contract state',
  querystring: Members({ id: Type.Optional(WaybillId) }),
  response: replies(Envelope(Waybill)),
}

export const vehicleChangeSchema = {
  summary: 'Changes the vehicle of a waybill that has not departed; the app sends the whole record',
  body: Members({ waybillId: Type.Optional(WaybillId), carNo: Type.Optional(Plate) }),
  response: replies(Done),
}

/**
 * The unloading ticket is no part of this request: the handler looks for podAccid in the stored
 * record, so the report must have saved it first.
 */
export const arrivalSchema = {
  summary: 'Confirms the arrival of a waybill in transit; the app sends the whole record',
  body: Members({ waybillId: Type.Optional(WaybillId) }),
  response: replies(Done),
}

/**
 * The data is null when there is nothing to warn about, 1 when outside the loading fence and 2
 * when outside the unloading one.
 */
export const geofenceSchema = {
  summary: 'Whether the driver is inside the fence of the loading (before departure) or unloading point',
  querystring: Members({ waybillId: Type.Optional(WaybillId), currentPoint: Type.Optional(Text(64, { label: '当前位置' })) }),
  response: replies(Envelope(Type.Union([Type.Number(), Type.Null()]))),
}

export const positionSchema = {
  summary: 'The position of a haul in transit, every minute',
  body: Members({
    waybillId: Type.Optional(WaybillId),
    waybillSn: Type.Optional(Text(64, { label: '运单号' })),
    latitude: Type.Optional(Degrees),
    longitude: Type.Optional(Degrees),
    speed: Type.Optional(FixExtra('速度')),
    altitude: Type.Optional(FixExtra('海拔')),
  }),
  response: replies(Done),
}

/**
 * An adcode that is not six digits is dropped without refusing the report, whereas a bad weight
 * refuses it whole.
 */
export const reportSchema = {
  summary: 'The loading or unloading report: photos, net weights and the position; the app sends the whole record or its weights',
  body: Members({
    waybillId: Type.Optional(WaybillId),
    sendWeight: Type.Optional(Weight),
    loadWeight: Type.Optional(Weight),
    driverCarGoodsImg: Type.Optional(PhotoAddress),
    pickupAccid: Type.Optional(PhotoAddress),
    unloadAccid: Type.Optional(PhotoAddress),
    podAccid: Type.Optional(PhotoAddress),
    lat: Type.Optional(Degrees),
    lng: Type.Optional(Degrees),
    adcode: Type.Optional(Text(16, { label: '区划代码' })),
  }),
  response: replies(Done),
}

export const contractIdSchema = {
  summary: 'The id of the contract the driver signs next; it travels at the top of the reply, as contractId',
  body: Members({}),
  response: replies(Envelope()),
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { chinaDateTime } from '../../lib/chinaTime'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { offerContractId } from '../esign/contracts'
import { distanceMetres } from '../geo/places'
import { publicOrigin } from '../../http/publicAddress'
import { findDriverWaybill, isDroppedByDriver } from '../waybills/records'
import { findDriverCarByPlate } from '../vehicles/cars'
import { findDispatchedWaybill } from '../dispatch/records'
import { isOwnUpload } from '../uploads/photoAddresses'
import { driverRecordOf } from '../registration/records'
import { dispatchedDetail, reportDispatchedTickets } from '../dispatch/tickets'
import { addTrackPoint, saveWaybill, waybillContractState } from './records'
import { isApproved } from '../registration/review'
import { readSetting } from '../system/records'
import type { JsonRecord } from '../../lib/storedRecord'
import { arrivalSchema, contractIdSchema, detailSchema, geofenceSchema, positionSchema, reportSchema, vehicleChangeSchema } from './schemas'

/** How far from its loading or unloading point a haul may be and still be inside the fence. */
export const FENCE_RADIUS_M = 5000

const WEIGHT_PATTERN = /^[1-9]\d*(\.\d+)?$/
const MAX_TONS = 180

const PHOTO_MEMBERS = ['driverCarGoodsImg', 'pickupAccid', 'unloadAccid', 'podAccid'] as const
type PhotoMember = (typeof PHOTO_MEMBERS)[number]
/** Before departure there is nothing to unload yet: the unloading photos are not taken. */
const LOADING_PHOTO_MEMBERS: readonly PhotoMember[] = ['driverCarGoodsImg', 'pickupAccid']

/** A point text "longitude,latitude" as degrees, or nothing for a text that is not one. */
export function parsePoint(point: string): { latitude: number; longitude: number } | undefined {
  const parts = point.split(',')
  if (parts.length !== 2 || parts.some((part) => !/^\s*-?\d+(\.\d+)?\s*$/.test(part))) return undefined
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

function finiteNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number : undefined
}

// A position is never refused for its extras: a speed or height no lorry has (1e308, a sign of a
// broken fix) is kept as unknown, and the rest of the fix as it came.
const MAX_SPEED_M_S = 60
const ALTITUDE_RANGE_M = [-1000, 9000] as const

/** The speed of a fix when a lorry can have it, -1 (the phone's "unknown") included; else unknown. */
export function plausibleSpeed(value: unknown): number | null {
  const speed = finiteNumber(value)
  return speed !== undefined && (speed === -1 || (speed >= 0 && speed <= MAX_SPEED_M_S)) ? speed : null
}

/** The height of a fix when it lies between the lowest and highest roads, below the sea included; else unknown. */
export function plausibleAltitude(value: unknown): number | null {
  const altitude = finiteNumber(value)
  return altitude !== undefined && altitude >= ALTITUDE_RANGE_M[0] && altitude <= ALTITUDE_RANGE_M[1] ? altitude : null
}

/** A weight as the driver typed it, or the refusal of it. */
function checkedWeight(value: unknown, which: 'send' | 'load'): { ok: true; weight: string | undefined } | { ok: false; msg: string } {
  if (value === undefined || value === null || value === '') return { ok: true, weight: undefined }
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!WEIGHT_PATTERN.test(typed)) return { ok: false, msg: which === 'send' ? '发货净重只能为数字' : '卸货净重只能为数字' }
  if (Number(typed) > MAX_TONS) return { ok: false, msg: '吨位超过最大限制' }
  return { ok: true, weight: typed }
}

/**
 * The photos the report brings: each the address already stored in that member, or a picture of
 * our storage that this driver uploaded himself; an empty one changes nothing.
 */
async function reportedPhotos(
  ctx: ServiceContext,
  request: FastifyRequest,
  body: JsonRecord,
  stored: JsonRecord,
  members: readonly PhotoMember[],
): Promise<{ ok: true; photos: JsonRecord } | { ok: false }> {
  const photos: JsonRecord = {}
  const origin = publicOrigin(request)
  for (const member of members) {
    const address = body[member]
    if (address === undefined || address === null || address === '') continue
    if (typeof address !== 'string') return { ok: false }
    if (address !== stored[member] && !(await isOwnUpload(ctx, request, address, origin))) return { ok: false }
    photos[member] = address
  }
  return { ok: true, photos }
}

/**
 * Whether a report brings nothing the stored record lacks: every photo and weight it gives is
 * already there (a resend after a lost reply). A loading ticket on a haul not yet departed is
 * never a repeat, as storing it departs the haul.
 */
function repeatsStored(stored: JsonRecord, given: JsonRecord): boolean {
  const members = Object.keys(given)
  if (members.length === 0) return false
  if (shipStatusOf(stored) === '1' && isSet(given.pickupAccid)) return false
  return members.every((member) => stored[member] === given[member])
}

const DROPPED_REFUSAL = '运单已弃单，不能上传'
const ARRIVED_PHOTO_REFUSAL = '运单已确认到达，照片未保存，请重新打开运单查看'

/** Whether the report brings a photo other than the one stored in its member. */
const bringsOtherPhoto = (stored: JsonRecord, body: JsonRecord) =>
  PHOTO_MEMBERS.some((member) => isSet(body[member]) && body[member] !== stored[member])

/** Why a report that read the waybill before another write landed on it cannot be stored now. */
function lostRaceMessage(now: JsonRecord | undefined): string {
  if (!now) return DROPPED_REFUSAL
  const status = shipStatusOf(now)
  if (status === '5') return ARRIVED_PHOTO_REFUSAL
  return '运单已被更新，请重新打开运单后再上传'
}

const isSet = (value: unknown) => typeof value === 'string' && value !== ''

const WAYBILL = '/api/sys-api/app/waybill'

const shipStatusOf = (record: Record<string, unknown>) => String(record.shipStatus ?? '')

/** The detail of one waybill, the vehicle change, the arrival and the contract id before signing. */
export async function waybillHaulRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get(`${WAYBILL}/queryById`, { schema: detailSchema }, async (request) => {
    const id = request.query.id
    const waybill = findDriverWaybill(db, request.userId, id)
    // A dispatched waybill shares the id space and the detail path; it has no contract.
    if (!waybill) return dispatchedDetail(ctx, request.userId, id) ?? fail(500, '运单不存在')
    // Whether the driver may load follows from the contract itself, not from a copy in the record.
    const contract = waybillContractState(db, waybill.waybillId as number)
    const detail: Record<string, unknown> = { ...waybill, status: contract.status }
    if (contract.contractId !== undefined) detail.contractId = contract.contractId
    else delete detail.contractId
    return ok(detail, '查询成功')
  })

  // The app sends the whole record; of it only the plate is the driver's to change here.
  app.post(`${WAYBILL}/update`, { schema: vehicleChangeSchema }, async (request) => {
    const { body } = request
    return db.transaction(() => {
      const waybill = findDriverWaybill(db, request.userId, body.waybillId)
      if (!waybill) return fail(500, '运单不存在')
      const carNo = body.carNo?.trim() ?? ''
      if (carNo === '' || !findDriverCarByPlate(db, request.userId, carNo)) return fail(500, '请选择您名下的车辆')
      // The vehicle that left with the goods is the one the haul was reported with.
      if (shipStatusOf(waybill) !== '1') return fail(500, '运单已发车，不能更换车辆')
      saveWaybill(db, waybill.waybillId as number, { ...waybill, carNo }, ctx.clock())
      return ok(undefined, '更换成功')
    }).immediate()
  })

  app.post(`${WAYBILL}/arriveWaybill`, { schema: arrivalSchema }, async (request) => {
    const id = request.body.waybillId
    return db.transaction(() => {
      const waybill = findDriverWaybill(db, request.userId, id)
      if (!waybill) return fail(500, '运单不存在')
      if (shipStatusOf(waybill) !== '4') return fail(500, '运单不在运输中，不能确认到达')
      if (typeof waybill.podAccid !== 'string' || waybill.podAccid === '') return fail(500, '请先上传卸车磅单')
      const now = ctx.clock()
      saveWaybill(db, waybill.waybillId as number, { ...waybill, shipStatus: 5, arrivedTime: chinaDateTime(now) }, now)
      return ok(undefined, '确认到达成功')
    }).immediate()
  })

  app.get(`${WAYBILL}/checkLocation`, { schema: geofenceSchema }, async (request) => {
    const { query } = request
    const waybill = findDriverWaybill(db, request.userId, query.waybillId)
    if (!waybill) return fail(500, '运单不存在')
    const here = parsePoint(query.currentPoint ?? '')
    if (!here) return fail(500, '当前位置无效')
    if (waybill.isCheckRate !== 1) return ok(null, '')
    // Before departure the haul is fenced around its loading point, then around its unloading point.
    const loading = shipStatusOf(waybill) === '1'
    const point = parsePoint(String((loading ? waybill.startpoint : waybill.endpoint) ?? ''))
    if (!point) return ok(null, '')
    const metres = distanceMetres(here, point)
    if (metres <= FENCE_RADIUS_M) return ok(null, '')
    const kilometres = (metres / 1000).toFixed(1)
    return loading
      ? ok(1, `当前位置不在装货地电子围栏内，距装货地约${kilometres}公里`)
      : ok(2, `当前位置不在卸货地电子围栏内，距卸货地约${kilometres}公里`)
  })

  app.post(`${WAYBILL}/gpsLocation`, { schema: positionSchema }, async (request) => {
    const { body } = request
    const waybill = findDriverWaybill(db, request.userId, body.waybillId)
    if (!waybill) return fail(500, '运单不存在')
    if (shipStatusOf(waybill) !== '4') return fail(500, '运单不在运输中')
    const latitude = finiteNumber(body.latitude)
    const longitude = finiteNumber(body.longitude)
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return fail(500, '位置无效')
    addTrackPoint(
      db,
      { waybillId: waybill.waybillId as number, userId: request.userId, latitude, longitude, speed: plausibleSpeed(body.speed), altitude: plausibleAltitude(body.altitude) },
      ctx.clock(),
    )
    return ok(undefined, '上报成功')
  })

  // The loading and unloading report. Of the record only the photos, the weights and the position
  // are the driver's; a loading ticket moves the haul on its way. The photos are checked while
  // other requests run (a drop or an arrival of this waybill among them), so the waybill is read
  // again in the transaction that writes it, and a report whose waybill changed meanwhile is
  // refused rather than writing back what it read before.
  app.post(`${WAYBILL}/upload`, { schema: reportSchema }, async (request) => {
    const body = request.body as JsonRecord
    const id = request.body.waybillId
    const seen = findDriverWaybill(db, request.userId, id)
    if (!seen) {
      // A dispatched waybill takes its two tickets and the weights only, and keeps its status.
      if (id !== undefined && findDispatchedWaybill(db, request.userId, id)) return reportDispatchedTickets(ctx, request, id)
      return fail(500, isDroppedByDriver(db, request.userId, id) ? DROPPED_REFUSAL : '运单不存在')
    }
    const waybillId = seen.waybillId as number
    const send = checkedWeight(body.sendWeight, 'send')
    if (!send.ok) return fail(500, send.msg)
    const load = checkedWeight(body.loadWeight, 'load')
    if (!load.ok) return fail(500, load.msg)
    const weights: JsonRecord = {}
    if (send.weight !== undefined) weights.sendWeight = send.weight
    if (load.weight !== undefined) weights.loadWeight = load.weight
    const seenStatus = shipStatusOf(seen)
    let photos: JsonRecord = {}
    if (seenStatus === '1' || seenStatus === '4') {
      const checked = await reportedPhotos(ctx, request, body, seen, seenStatus === '1' ? LOADING_PHOTO_MEMBERS : PHOTO_MEMBERS)
      if (!checked.ok) return fail(500, '图片地址无效')
      photos = checked.photos
    } else if (bringsOtherPhoto(seen, body)) {
      // After arrival only the weights may still be corrected; a photo would not be kept.
      return fail(500, ARRIVED_PHOTO_REFUSAL)
    }
    const position: JsonRecord = {}
    const lat = finiteNumber(body.lat)
    const lng = finiteNumber(body.lng)
    if (lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) Object.assign(position, { lat, lng })
    if (typeof body.adcode === 'string' && /^\d{6}$/.test(body.adcode)) position.adcode = body.adcode

    return db.transaction(() => {
      const waybill = findDriverWaybill(db, request.userId, waybillId)
      if (waybill && repeatsStored(waybill, { ...photos, ...weights })) return ok(undefined, '上传成功')
      if (!waybill || JSON.stringify(waybill) !== JSON.stringify(seen)) return fail(500, lostRaceMessage(waybill))
      const status = shipStatusOf(waybill)
      const now = ctx.clock()
      if (status === '5') {
        // After arrival only the weights may still be corrected.
        saveWaybill(db, waybillId, { ...waybill, ...weights }, now)
        return ok(undefined, '修改成功')
      }
      if (status !== '1' && status !== '4') return fail(500, '运单已结束，不能上传')
      const next: JsonRecord = { ...waybill, ...photos, ...weights, ...position }
      const byWeight = waybill.isCalbyton === 1
      if (status === '1' && isSet(next.pickupAccid)) {
        if (byWeight && !isSet(next.sendWeight)) return fail(500, '发货净重不能为空')
        if (readSetting(db, 'ESIGN_FLAG') === '1' && waybillContractState(db, waybillId).status !== '1') return fail(500, '请先签署电子合同')
        if (readSetting(db, 'DRIVER_CHECK') === '1') {
          const car = findDriverCarByPlate(db, request.userId, String(waybill.carNo ?? ''))
          if (!isApproved(car?.record)) return fail(500, `${String(waybill.carNo ?? '')}未通过审核，不能发车`)
          if (!isApproved(driverRecordOf(db, request.userId))) return fail(500, '司机信息未通过审核，不能发车')
        }
        Object.assign(next, { shipStatus: 4, sendTime: chinaDateTime(now) })
      } else if (status === '4' && isSet(photos.podAccid) && byWeight && !isSet(next.loadWeight)) {
        return fail(500, '卸货净重不能为空')
      }
      saveWaybill(db, waybillId, next, now)
      return ok(undefined, '上传成功')
    }).immediate()
  })

  // The id travels at the top of the reply. The signing page of the waybill binds it.
  app.post('/api/sys-api/app/elecContract/generateContract', { schema: contractIdSchema }, async (request) => {
    return { ...ok(undefined, '合同生成成功'), contractId: offerContractId(db, request.userId, ctx.clock()) }
  })
}

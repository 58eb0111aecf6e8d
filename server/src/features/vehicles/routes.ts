import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import {
  CAR_EDITABLE_MEMBERS,
  carReply,
  findDriverCarById,
  findDriverCarByPlate,
  insertDriverCar,
  listDriverCars,
  setDefaultDriverCar,
  unbindDriverCar,
  writeCarRecord,
} from './cars'
import { checkOwnPhotos, RECORD_CHANGED, type PhotoRule } from '../uploads/photoAddresses'
import { mergeSubmitted, reviewAfterSave } from '../registration/review'
import {
  findDriverTrailerById,
  findDriverTrailerByPlate,
  insertTrailer,
  listTractorTrailers,
  setDefaultTrailer,
  TRAILER_EDITABLE_MEMBERS,
  trailerReply,
  unbindTrailer,
  writeTrailerRecord,
} from './trailers'
import { memberText, type JsonRecord } from '../../lib/storedRecord'
import { carChoiceSchema, carInfoSchema, carListSchema, carSaveSchema, trailerChoiceSchema, trailerInfoSchema, trailerListSchema, trailerSaveSchema } from './schemas'

/** What a driver is told of a plate that is not one of his vehicles, whoever else may have it. */
export const CAR_NOT_FOUND = '车辆不存在'
export const TRAILER_NOT_FOUND = '挂车不存在'

/** Longest plate text stored; real plates have 7 or 8 characters. */
const MAX_PLATE_LENGTH = 16

const VEHICLE_PHOTOS: readonly PhotoRule[] = [
  { member: 'carLicenseImg', missing: '请上传行驶证正页' },
  { member: 'carLicenseImgBack', missing: '请上传行驶证副页' },
  { member: 'licenseimg1', missing: '请上传道路运输证' },
  { member: 'licenseimg1Back' },
  { member: 'carImg' },
]

const refusal = (msg: string) => fail(500, msg, { errMsg: msg })


/** The plate of a record to be saved, or the refusal's text. */
function plateOf(record: JsonRecord): { carNo: string } | { refusal: string } {
  const carNo = memberText(record, 'carNo')
  if (carNo === '') return { refusal: '请输入车牌号' }
  if ([...carNo].length > MAX_PLATE_LENGTH) return { refusal: '车牌号无效' }
  return { carNo }
}

interface SaveSteps {
  /** The stored record being saved, undefined for a new one. */
  stored: JsonRecord | undefined
  /** The stored record as it is now, read again where it is written. */
  reread(): JsonRecord | undefined
  editable: readonly string[]
  /** Whether another record of the driver (or of the tractor) has the plate. */
  plateTaken(carNo: string): boolean
  taken: (carNo: string) => string
  write(record: JsonRecord, now: number): void
}

/**
 * A vehicle's or a trailer's save: the members the page may change, its plate and photos checked,
 * the review as the change leaves it, and the plate's uniqueness checked where it is written.
 */
async function saveRegistration(ctx: ServiceContext, request: FastifyRequest, steps: SaveSteps) {
  const next = mergeSubmitted(steps.stored, request.body as JsonRecord, steps.editable)
  const plate = plateOf(next)
  if ('refusal' in plate) return refusal(plate.refusal)
  next.carNo = plate.carNo
  const photoRefusal = await checkOwnPhotos(ctx, request, next, steps.stored, VEHICLE_PHOTOS)
  if (photoRefusal) return refusal(photoRefusal)
  const record = reviewAfterSave(steps.stored, next, steps.editable)
  const now = ctx.clock()
  // The photos were checked while other requests ran: a record changed meanwhile (a review, a
  // save from another screen) is not overwritten with what was read before.
  const written = ctx.db.transaction(() => {
    if (JSON.stringify(steps.reread()) !== JSON.stringify(steps.stored)) return 'changed'
    if (steps.plateTaken(plate.carNo)) return 'taken'
    steps.write(record, now)
    return 'written'
  }).immediate()
  if (written === 'changed') return refusal(RECORD_CHANGED)
  return written === 'written' ? ok() : refusal(steps.taken(plate.carNo))
}

const queryId = (request: FastifyRequest, name: 'carInfoId' | 'trailerId') => (request.query as { carInfoId?: number; trailerId?: number })[name]

export async function carRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const ownCar = (request: FastifyRequest, carInfoId: number | undefined) =>
    carInfoId === undefined ? undefined : findDriverCarById(db, request.userId, carInfoId)

  app.get('/api/sys-api/app/carinfo/query', { schema: carListSchema }, async (request) => {
    return ok(listDriverCars(db, request.userId).map(carReply))
  })

  app.get('/api/sys-api/app/carinfo/info', { schema: carInfoSchema }, async (request) => {
    const carNo = (request.query.carNo ?? '').trim()
    const car = carNo === '' ? undefined : findDriverCarByPlate(db, request.userId, carNo)
    return car ? ok(carReply(car)) : fail(500, CAR_NOT_FOUND)
  })

  // The body's carInfoId only chooses which of the driver's own vehicles is saved; without one the
  // record is a new vehicle. The review, the default mark and the ids are never taken from it.
  app.post('/api/sys-api/app/carinfo/save', { schema: carSaveSchema(CAR_EDITABLE_MEMBERS), config: { refusalInErrMsg: true } }, async (request) => {
    const chosenId = request.body.carInfoId
    const existing = ownCar(request, chosenId)
    if (chosenId !== undefined && !existing) return refusal(CAR_NOT_FOUND)
    return saveRegistration(ctx, request, {
      stored: existing?.record,
      reread: () => existing && findDriverCarById(db, request.userId, existing.carInfoId)?.record,
      editable: CAR_EDITABLE_MEMBERS,
      plateTaken: (carNo) => {
        const samePlate = findDriverCarByPlate(db, request.userId, carNo)
        return samePlate !== undefined && samePlate.carInfoId !== existing?.carInfoId
      },
      taken: (carNo) => `车牌号${carNo}已登记，请在车辆列表中修改`,
      write: (record, now) => (existing ? writeCarRecord(db, existing.carInfoId, record, now) : insertDriverCar(db, request.userId, record, now)),
    })
  })

  app.get('/api/sys-api/app/carinfo/unbind', { schema: carChoiceSchema('Unbinds one of the driver’s vehicles') }, async (request) => {
    const car = ownCar(request, queryId(request, 'carInfoId'))
    if (!car) return fail(500, CAR_NOT_FOUND)
    unbindDriverCar(db, request.userId, car.carInfoId)
    return ok()
  })

  app.get('/api/sys-api/app/carinfo/setDefaultCar', { schema: carChoiceSchema('Makes one of the driver’s vehicles his default') }, async (request) => {
    const car = ownCar(request, queryId(request, 'carInfoId'))
    if (!car) return fail(500, CAR_NOT_FOUND)
    setDefaultDriverCar(db, request.userId, car.carInfoId)
    return ok()
  })

  app.get('/api/sys-api/app/carTrailer/query', { schema: trailerListSchema }, async (request) => {
    const tractor = ownCar(request, queryId(request, 'carInfoId'))
    if (!tractor) return fail(500, CAR_NOT_FOUND)
    return ok(listTractorTrailers(db, request.userId, tractor.carInfoId).map(trailerReply))
  })

  app.get('/api/sys-api/app/carTrailer/info', { schema: trailerInfoSchema }, async (request) => {
    const carNo = (request.query.carNo ?? '').trim()
    const trailer = carNo === '' ? undefined : findDriverTrailerByPlate(db, request.userId, carNo, queryId(request, 'carInfoId'))
    return trailer ? ok(trailerReply(trailer)) : fail(500, TRAILER_NOT_FOUND)
  })

  // The body's carInfoId names the tractor, which must be the driver's; its trailerId chooses which
  // of that tractor's trailers is saved.
  app.post('/api/sys-api/app/carTrailer/save', { schema: trailerSaveSchema(TRAILER_EDITABLE_MEMBERS), config: { refusalInErrMsg: true } }, async (request) => {
    const { body } = request
    const tractor = ownCar(request, body.carInfoId)
    if (!tractor) return refusal(CAR_NOT_FOUND)
    const chosenId = body.trailerId
    const existing = chosenId === undefined ? undefined : findDriverTrailerById(db, request.userId, tractor.carInfoId, chosenId)
    if (chosenId !== undefined && !existing) return refusal(TRAILER_NOT_FOUND)
    return saveRegistration(ctx, request, {
      stored: existing?.record,
      reread: () => existing && findDriverTrailerById(db, request.userId, tractor.carInfoId, existing.trailerId)?.record,
      editable: TRAILER_EDITABLE_MEMBERS,
      plateTaken: (carNo) => {
        const samePlate = findDriverTrailerByPlate(db, request.userId, carNo, tractor.carInfoId)
        return samePlate !== undefined && samePlate.trailerId !== existing?.trailerId
      },
      taken: (carNo) => `挂车${carNo}已登记，请在挂车列表中修改`,
      write: (record, now) => (existing ? writeTrailerRecord(db, existing.trailerId, record, now) : insertTrailer(db, tractor.carInfoId, record, now)),
    })
  })

  const ownTrailer = (request: FastifyRequest) => {
    const tractor = ownCar(request, queryId(request, 'carInfoId'))
    const trailerId = queryId(request, 'trailerId')
    return tractor && trailerId !== undefined ? findDriverTrailerById(db, request.userId, tractor.carInfoId, trailerId) : undefined
  }

  app.get('/api/sys-api/app/carTrailer/unbind', { schema: trailerChoiceSchema('Unbinds a trailer from one of the driver’s tractors') }, async (request) => {
    const trailer = ownTrailer(request)
    if (!trailer) return fail(500, TRAILER_NOT_FOUND)
    unbindTrailer(db, trailer.carInfoId, trailer.trailerId)
    return ok()
  })

  app.get('/api/sys-api/app/carTrailer/setDefaultCar', { schema: trailerChoiceSchema('Makes a trailer its tractor’s default') }, async (request) => {
    const trailer = ownTrailer(request)
    if (!trailer) return fail(500, TRAILER_NOT_FOUND)
    setDefaultTrailer(db, trailer.carInfoId, trailer.trailerId)
    return ok()
  })
}

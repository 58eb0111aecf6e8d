/*
 * Describes what the vehicle and trailer endpoints take in and answer, for routes.ts to attach
 * when it registers them. Shapes that never vary are constants; those that depend on a summary or
 * a list of editable members are built by functions. Ids and plates are optional throughout, so a
 * request without one reaches its handler, which answers with its own refusal.
 */
import { Type } from 'typebox'
import { Car, CarTrailer } from '../../../../src/wire/car'
import { Done, Envelope } from '../../../../src/wire/envelope'
import { Id, Members, Text } from '../../../../src/wire/kit'
import { replies } from '../../http/replies'
import { registrationBody } from '../registration/schemas'

const CarId = Id('车辆不存在')
const TrailerId = Id('挂车不存在')
const Plate = Text(32, { label: '车牌号' })

export const carListSchema = { summary: "The driver's vehicles, his default first", response: replies(Envelope(Type.Array(Car))) }

export const carInfoSchema = {
  summary: 'One of the driver’s vehicles by its plate',
  querystring: Members({ carNo: Type.Optional(Plate) }),
  response: replies(Envelope(Car)),
}

/**
 * The save route passes the same list to the merge of the submitted body, so a member added to
 * CAR_EDITABLE_MEMBERS reaches both places at once.
 */
export const carSaveSchema = (editable: readonly string[]) => ({
  summary: 'Saves a vehicle (carInfoId names one of his; none registers a new one); the app sends the whole record',
  body: registrationBody(editable, { carInfoId: Type.Optional(CarId) }),
  response: replies(Done),
})

export const carChoiceSchema = (summary: string) => ({
  summary,
  querystring: Members({ carInfoId: Type.Optional(CarId) }),
  response: replies(Done),
})

export const trailerListSchema = {
  summary: 'The trailers of one of the driver’s tractors',
  querystring: Members({ carInfoId: Type.Optional(CarId) }),
  response: replies(Envelope(Type.Array(CarTrailer))),
}

/**
 * Without carInfoId the lookup covers the trailers of all the driver's tractors.
 */
export const trailerInfoSchema = {
  summary: 'One trailer of the driver by its plate (of a tractor, when carInfoId names one)',
  querystring: Members({ carNo: Type.Optional(Plate), carInfoId: Type.Optional(CarId) }),
  response: replies(Envelope(CarTrailer)),
}

/**
 * Though carInfoId is optional here, the handler refuses a save without it, since a trailer is
 * stored under a tractor.
 */
export const trailerSaveSchema = (editable: readonly string[]) => ({
  summary: 'Saves a trailer of a tractor (trailerId names one; none registers a new one); the app sends the whole record',
  body: registrationBody(editable, { carInfoId: Type.Optional(CarId), trailerId: Type.Optional(TrailerId) }),
  response: replies(Done),
})

export const trailerChoiceSchema = (summary: string) => ({
  summary,
  querystring: Members({ carInfoId: Type.Optional(CarId), trailerId: Type.Optional(TrailerId) }),
  response: replies(Done),
})

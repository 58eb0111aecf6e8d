/*
 * Turns each vehicle or trailer operation into one request on the shared client and returns the
 * client's promise untouched, so replies and failures reach the caller as the client gives them.
 * Saves are posts with the record as body; the other calls, binding and unbinding included, are
 * gets with their arguments in the query.
 */
import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import { CAR_QUERY_PATH } from './openingPaths'
import type { Car, CarTrailer as CarTrailerRecord } from '@/types/car'
import type { Id } from '@/types/common'

export function CarRegister(body: Car) {
  return http.post('/api/sys-api/app/carinfo/save', body)
}

/** The driver's vehicles. */
export function CarQuery(query?: QueryParams) {
  // The path is shared through openingPaths, so changing it there changes this call too.
  return http.get<Car[]>(CAR_QUERY_PATH, query)
}

export function CarInfo(query: { carNo: string }) {
  return http.get<Car>('/api/sys-api/app/carinfo/info', query)
}

export function CarBind(query: { carNo: string }) {
  return http.get<Car>('/api/sys-api/app/carinfo/bind', query)
}

export function CarUnbind(query: { carInfoId: Id }) {
  return http.get('/api/sys-api/app/carinfo/unbind', query)
}

export function CarSetDefault(query: { carInfoId: Id }) {
  return http.get('/api/sys-api/app/carinfo/setDefaultCar', query)
}

export function CarTrailerRegister(body: CarTrailerRecord) {
  return http.post('/api/sys-api/app/carTrailer/save', body)
}

/** The trailers of one tractor. */
export function CarTrailerQuery(query: { carInfoId: Id }) {
  return http.get<CarTrailerRecord[]>('/api/sys-api/app/carTrailer/query', query)
}

/**
 * The record type is imported as CarTrailerRecord, which leaves this name free for the function.
 */
export function CarTrailer(query: { carNo: string }) {
  return http.get<CarTrailerRecord>('/api/sys-api/app/carTrailer/info', query)
}

/** `carInfoId` is the tractor's. */
export function CarTrailerBind(query: { carNo: string; carInfoId: Id }) {
  return http.get<CarTrailerRecord>('/api/sys-api/app/carTrailer/bind', query)
}

/**
 * `carInfoId` is the tractor's and `trailerId` the trailer's.
 */
export function CarTrailerUnbind(query: { carInfoId: Id; trailerId: Id }) {
  return http.get('/api/sys-api/app/carTrailer/unbind', query)
}

export function CarTrailerSetDefault(query: { carInfoId: Id; trailerId: Id }) {
  return http.get('/api/sys-api/app/carTrailer/setDefaultCar', query)
}

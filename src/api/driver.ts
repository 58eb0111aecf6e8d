/*
 * Reads and saves a driver and the driver's accounts through the shared http client.
 */
import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import { DRIVER_QUERY_PATH } from './openingPaths'
import type { Id } from '@/types/common'
import type { Driver, DriverAccount } from '@/types/driver'

export function DriverRegister(body: Driver) {
  return http.post('/api/sys-api/app/driver/save', body)
}

/**
 * Shares its path with the build, which writes the same call into index.html.
 */
export function DriverQuery(query?: QueryParams) {
  return http.get<Driver>(DRIVER_QUERY_PATH, query)
}

export function DriverCardRegister(body: DriverAccount) {
  return http.post('/api/sys-api/app/driverInfomx/save', body)
}

export function DriverCardQuery(query?: QueryParams) {
  return http.get<DriverAccount[]>('/api/sys-api/app/driverInfomx/queryList', query)
}

/**
 * Deletes with a GET, so the account id travels in the query.
 */
export function DriverCardDel(query: { driverAccountId: Id }) {
  return http.get('/api/sys-api/app/driverInfomx/delete', query)
}

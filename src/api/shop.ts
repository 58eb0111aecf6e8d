import { config } from '@/config'
import { http } from '@/utils/request'
import type { QueryParams, RequestConfig } from '@/utils/request/types'
import type { Id } from '@/types/common'
import type { MemberAddress } from '@/types/shop'

/** Request options other than the method and the path, handed to the client as they are. */
export type AddressListOptions = Partial<Omit<RequestConfig, 'method' | 'url'>>

/** Its argument shapes the request itself (header, params, …), not the query. */
export function getAddressList(options: AddressListOptions = {}) {
  return http.request({ method: 'GET', url: '/member/address/list', header: { ...config.header }, ...options })
}

export function createAddress(body: MemberAddress) {
  return http.post('/member/address/create', body)
}

export function getAddressById(query: { id: Id }) {
  return http.get<MemberAddress>('/member/address/get', query)
}

export function getDefaultUserAddress(query?: QueryParams) {
  return http.get<MemberAddress>('/member/address/get-default', query)
}

export function updateAddress(body: MemberAddress) {
  return http.put('/member/address/update', body)
}

/** The id travels in the query; the body stays empty. */
export function deleteAddress(id: Id) {
  return http.delete('/member/address/delete', {}, { id })
}

/** The one path without a leading "/"; the client joins it under the base address all the same. */
export function categoryListData(query?: QueryParams) {
  return http.get('product/category/list', query)
}

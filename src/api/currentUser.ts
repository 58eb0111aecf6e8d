/*
 * Reads the current user with one GET, handing the caller's optional query on as given.
 */
import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import type { CurrentUser } from '@/types/auth'

export function getUserInfo(query?: QueryParams) {
  return http.get<CurrentUser>('/api/sys-api/app/user/queryCurrentUser', query)
}

import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import type { Banner, BannerRequest } from '@/types/common'

export function getBannerData(body: BannerRequest) {
  return http.post<Banner[]>('/api/sys-api/api/common/getAdvInfo', body)
}

export function getNoticeData(query?: QueryParams) {
  return http.get('/notice', query)
}

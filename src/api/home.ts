/*
 * Loads banners by POST and notices by GET; the banner address is shared through bannerRequest,
 * not written here.
 */
import { http } from '@/utils/request'
import type { QueryParams } from '@/utils/request/types'
import type { Banner, BannerRequest } from '@/types/common'
import { BANNER_PATH } from './bannerRequest'

export function getBannerData(body: BannerRequest) {
  return http.post<Banner[]>(BANNER_PATH, body)
}

export function getNoticeData(query?: QueryParams) {
  return http.get('/notice', query)
}

import { getBannerData } from '@/api/home'
import { HOME_BANNER_POSITION } from '@/api/bannerRequest'

export { HOME_BANNER_POSITION }

type BannerReply = ReturnType<typeof getBannerData>

let early: BannerReply | undefined

/**
 * Asks for the home's banners as the app starts at the home, before the home's own code has
 * arrived: the banner picture is the largest thing the first screen paints, and it can only be
 * fetched once its address has come. Kept for the home's first opening.
 */
export function requestHomeBannersEarly(): void {
  if (early) return
  early = getBannerData({ advPosition: HOME_BANNER_POSITION })
  // Read by the home; a failure is told by the client when it comes.
  early.catch(() => undefined)
}

/** The banner reply asked for early, once; afterwards a request of its own. */
export function homeBanners(): BannerReply {
  const reply = early ?? getBannerData({ advPosition: HOME_BANNER_POSITION })
  early = undefined
  return reply
}

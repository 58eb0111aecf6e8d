import { computed, ref, shallowRef } from 'vue'
import { config } from '@/config'
import { getPlatform } from '@/platform'
import { navigateTo, switchTab } from '@/platform/navigator'
import { onLoad, onReady, setTitle } from '@/platform/pageLifecycle'
import type { ShareData } from '@/platform/types'
import type { Banner } from '@/types/common'
import { recordsOf } from '@/lib/isRecord'
import { bannerImages } from '@/components/bannerCarousel'
import { homeBanners } from './homeBanners'
import { BANNER_PICTURE } from '@/api/bannerRequest'
import { homeTiles, tileLayout, type HomeTile, type TileLayout } from './homeTiles'
import { openWaybillSearch } from '@/components/waybill/waybillSearch'

export function homeShareData(site = config.siteInfo): ShareData {
  return { title: site.name, text: `${site.name}，司机运货好帮手`, path: '/pages/index/index', imageUrl: site.logo }
}

export function openTile(tile: HomeTile): void {
  if (tile.isTab) switchTab(tile.path)
  else navigateTo(tile.path)
}

export { BANNER_PICTURE }

/** The home page: its banners, loaded once when it opens, and the tile layout, worked out once when it is ready. */
export function useHome() {
  const banners = shallowRef<Banner[]>([])
  /** The banner reply is on its way: its place stays open, so the tiles do not jump when it lands. */
  const bannersPending = ref(true)
  /** Whether the carousel takes the banner's place: once the reply brought a picture. */
  const bannersShown = computed(() => !bannersPending.value && bannerImages(banners.value, BANNER_PICTURE).length > 0)
  const layout = ref<TileLayout>()
  const windowWidth = ref(0)
  const canShare = getPlatform().device.canShare()

  onLoad(() => {
    setTitle(config.siteInfo.name)
    bannersPending.value = true
    homeBanners()
      .then(
        (reply) => {
          if (Array.isArray(reply.data)) banners.value = recordsOf<Banner>(reply.data)
        },
        () => undefined, // the client has told the driver; the carousel stays empty
      )
      .finally(() => {
        bannersPending.value = false
      })
  })

  onReady(() => {
    const size = getPlatform().device.windowSize()
    windowWidth.value = size.width
    layout.value = tileLayout(size)
  })

  function share(): void {
    void getPlatform().device.share(homeShareData())
  }

  return { banners, bannersShown, layout, windowWidth, tiles: homeTiles, canShare, share, openTile, openWaybillSearch }
}

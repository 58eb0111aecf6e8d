import type { WindowSize } from '@/platform/types'
import { DESIGN_WIDTH_RPX, roundTo2 } from '@/utils/rpx'
import type { TileIcon } from '@/components/home/tileIcon'

export type { TileIcon }

export interface HomeTile {
  title: string
  icon: TileIcon
  path: string
  /** The target is a tab page: switched to, never pushed. */
  isTab: boolean
}

export const homeTiles: readonly HomeTile[] = [
  { title: '找货源', icon: 'findGood', path: 'pages/waybillSupply/list', isTab: false },
  { title: '我的运单', icon: 'clock', path: 'pages/waybill/list', isTab: true },
  { title: '调度运单', icon: 'search', path: 'pages/waybillAuto/list', isTab: false },
  { title: '我的信息', icon: 'card', path: 'pages/driver/driver', isTab: false },
  { title: '加油站', icon: 'station', path: 'pages/location/location', isTab: false },
  { title: '我的钱包', icon: 'wallet', path: 'pages/wallet/wallet', isTab: true },
]

/** What the search bar, the banner and the gaps take of the window's height, in rpx. */
const FIXED_PART_RPX = 410
/** The share of the remaining height that each of the three tile rows takes. */
const ROW_SHARE = 0.32
/** The height of a tile's icon and title together, in rpx. */
const TILE_CONTENT_RPX = 180
/** The least room above and below a tile's icon and title, in rpx. */
export const TILE_MIN_MARGIN_RPX = 16

export interface TileLayout {
  /** The least height of a tile, rpx: a tile whose content needs more takes its content's height. */
  tileHeight: number
  /** The content's top margin inside a tile, rpx. */
  titleMargin: number
}

/**
 * The three tile rows share the window's height below the search bar and the banner, with the
 * icon and title in the middle of each tile. A window too low for that (a phone browser with its
 * bars shown) keeps the content whole: the tiles grow to it and the page scrolls.
 */
export function tileLayout({ width, height }: WindowSize): TileLayout {
  const ratio = DESIGN_WIDTH_RPX / width
  const tileHeight = ROW_SHARE * (height - FIXED_PART_RPX / ratio) * ratio
  const titleMargin = Math.max(TILE_MIN_MARGIN_RPX, (tileHeight - TILE_CONTENT_RPX) / 2)
  return { tileHeight: roundTo2(tileHeight), titleMargin: roundTo2(titleMargin) }
}

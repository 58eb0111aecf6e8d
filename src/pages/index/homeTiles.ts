import type { WindowSize } from '@/platform/types'
import { DESIGN_WIDTH_RPX, roundTo2 } from '@/utils/rpx'

export type TileIcon = 'findGood' | 'clock' | 'search' | 'card' | 'station' | 'wallet'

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

export interface TileLayout {
  /** rpx */
  tileHeight: number
  /** The content's top margin inside a tile, rpx. */
  titleMargin: number
}

/** The three tile rows share the window's height below the search bar and the banner. */
export function tileLayout({ width, height }: WindowSize): TileLayout {
  const ratio = DESIGN_WIDTH_RPX / width
  const tileHeight = ROW_SHARE * (height - FIXED_PART_RPX / ratio) * ratio
  return { tileHeight: roundTo2(tileHeight), titleMargin: roundTo2((tileHeight - TILE_CONTENT_RPX) / 2) }
}

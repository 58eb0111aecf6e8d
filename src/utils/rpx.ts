/** The design width: 750 rpx are the window's width. */
export const DESIGN_WIDTH_RPX = 750

/** rpx to screen pixels for a window of the given width. */
export function rpxToPx(rpx: number, windowWidth: number): number {
  return (rpx * windowWidth) / DESIGN_WIDTH_RPX
}

export function roundTo2(n: number): number {
  return Math.round(n * 100) / 100
}

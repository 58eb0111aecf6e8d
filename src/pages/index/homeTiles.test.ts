import { describe, expect, it } from 'vitest'
import { tileLayout } from './homeTiles'

describe('tile layout', () => {
  it.each([
    [375, 667, 295.68, 57.84],
    [375, 812, 388.48, 104.24],
    [414, 896, 388.22, 104.11],
    // 375 × 553 less the title and tab bars: the rule's 161 rpx would cut the content's 180.
    [375, 457, 161.28, 16],
  ])('a window of %i × %i px gives tiles of %s rpx with a title margin of %s rpx', (width, height, tileHeight, titleMargin) => {
    expect(tileLayout({ width, height })).toEqual({ tileHeight, titleMargin })
  })
})

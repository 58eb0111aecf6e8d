/*
 * Runs `decodePhoto` against made-up engines that differ in two abilities, with and without an
 * orientation tag in the photo. Each fake engine logs which decoders were asked and what was drawn
 * last, so a case checks the order of attempts, the size reported and the turn made on the canvas.
 * Decoding comes first; nothing is drawn until `render` is called.
 */
import { describe, expect, it } from 'vitest'
import { withExifOrientation } from '@/lib/photoOrientation'
import type { PhotoSize } from '@/lib/photoScale'
import { decodePhoto, type Picture, type PhotoDecoders, type SurfaceFactory } from './photoDecode'

// The order in which a photo is decoded: createImageBitmap with the orientation applied; where
// the engine lacks that option, its plain decoding, and the EXIF tag applied on the canvas when
// that decoding leaves it alone. The engine's decoders and canvas are stood in for.

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02])
/**
 * Without an argument the photo carries no orientation tag.
 */
const photo = (orientation?: 6 | 3) => new Blob([orientation ? withExifOrientation(JPEG, orientation) : JPEG], { type: 'image/jpeg' })

interface Engine {
  hasOrientationOption: boolean
  plainApplies: boolean
}

/** A 4000×3000 sensor picture: what the decoders answer, and which of them were asked. */
function engine({ hasOrientationOption, plainApplies }: Engine, tagged: boolean) {
  const asked: string[] = []
  // The source carries a name, so the drawing can be traced to the decoded or the resampled
  // picture.
  const picture = (size: PhotoSize, name: string): Picture => ({ ...size, source: { name } as unknown as CanvasImageSource, close: () => undefined })
  const decoders: PhotoDecoders = {
    async oriented() {
      asked.push('oriented')
      // This failure is what sends `decodePhoto` on to the plain decoding.
      if (!hasOrientationOption) throw new TypeError("The provided value 'from-image' is not a valid enum value")
      return picture(tagged ? { width: 3000, height: 4000 } : { width: 4000, height: 3000 }, 'bitmap')
    },
    async plain() {
      asked.push('plain')
      // An engine that applies the tag itself returns the sides swapped, 3000×4000; otherwise the
      // picture stays as the sensor wrote it, 4000×3000.
      return picture(tagged && plainApplies ? { width: 3000, height: 4000 } : { width: 4000, height: 3000 }, 'bitmap')
    },
    async plainApplies() {
      asked.push('probe')
      return plainApplies
    },
    async scaled(_picture, size) {
      return picture(size, 'scaled')
    },
  }
  const drawn: { transform?: number[]; image?: [string, number, number] } = {}
  const surface: SurfaceFactory = () => ({
    context: {
      fillRect: () => undefined,
      setTransform: (...matrix: number[]) => (drawn.transform = matrix),
      drawImage: (source: { name: string }, _x: number, _y: number, width: number, height: number) => (drawn.image = [source.name, width, height]),
    } as unknown as CanvasRenderingContext2D,
    jpeg: async () => new Blob(['jpeg']),
  })
  return { decoders, surface, asked, drawn }
}

const IDENTITY = [1, 0, 0, 1, 0, 0]

describe('decoding a photo', () => {
  // In the Chromium 80 case the picture lies at 4000×3000 but is shown at 3000×4000. Rendered at
  // 1536×2048, it is drawn 2048×1536 through a matrix that sends (x, y) to (1536 − y, x): the
  // lying top left corner lands at the top right, and (2048, 1536) at (0, 2048).
  it.each([
    // [engine, tagged, decoders asked, shown size, transform, drawn as it lies]
    ['current engines apply the tag as they decode', { hasOrientationOption: true, plainApplies: true }, true, ['oriented'], [3000, 4000], IDENTITY, [1536, 2048]],
    ['Chromium 80 decodes plainly and the tag is applied on the canvas', { hasOrientationOption: false, plainApplies: false }, true, ['oriented', 'plain', 'probe'], [3000, 4000], [0, 1, -1, 0, 1536, 0], [2048, 1536]],
    ['an engine whose plain decoding applies the tag is not turned twice', { hasOrientationOption: false, plainApplies: true }, true, ['oriented', 'plain', 'probe'], [3000, 4000], IDENTITY, [1536, 2048]],
    ['a photo without a tag needs no probe', { hasOrientationOption: false, plainApplies: false }, false, ['oriented', 'plain'], [4000, 3000], IDENTITY, [2048, 1536]],
  ] as const)('%s', async (_name, kind, tagged, asked, [width, height], transform, [lyingWidth, lyingHeight]) => {
    const e = engine(kind, tagged)
    const decoded = await decodePhoto(photo(tagged ? 6 : undefined), e.surface, e.decoders)
    expect(e.asked).toEqual(asked)
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width, height })
    // The longer side becomes 2048 and the 4:3 shape is kept: 4000 × 0.512 = 2048 and 3000 × 0.512
    // = 1536.
    const shown = width > height ? { width: 2048, height: 1536 } : { width: 1536, height: 2048 }
    await decoded.render(shown)
    expect(e.drawn.transform).toEqual(transform)
    // The drawn size is the lying one, before the turn, so it is swapped against the shown size
    // only where the canvas does the turning.
    expect(e.drawn.image).toEqual(['scaled', lyingWidth, lyingHeight])
  })

  it('fails when no decoder can read the photo, so it is posted as it is', async () => {
    const e = engine({ hasOrientationOption: false, plainApplies: false }, false)
    // The oriented decoding already fails for this engine, so with the plain one failing too
    // nothing is left to try, and its error comes out unchanged.
    e.decoders.plain = async () => {
      throw new Error('No photo decoder')
    }
    await expect(decodePhoto(photo(), e.surface, e.decoders)).rejects.toThrow('No photo decoder')
  })
})

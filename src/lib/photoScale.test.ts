import { describe, expect, it } from 'vitest'
import { jpegName, lightenPhoto, SMALL_PHOTO_BYTES, type DecodedPhoto, type PhotoSize } from './photoScale'

const KB = 1024

/**
 * A decoded photo of `shown` size (as the browser shows it, its orientation applied) whose JPEG
 * at quality q weighs `jpegBytes(size, q)`. Records what it was asked to draw and encode.
 */
function fakeDecoder(shown: PhotoSize, jpegBytes: (size: PhotoSize, quality: number) => number) {
  const asked = { rendered: [] as PhotoSize[], qualities: [] as number[], closed: 0 }
  const decode = async (): Promise<DecodedPhoto> => ({
    ...shown,
    async render(size) {
      asked.rendered.push(size)
      return {
        jpeg: async (quality) => {
          asked.qualities.push(quality)
          return new Blob([new Uint8Array(jpegBytes(size, quality))], { type: 'image/jpeg' })
        },
        close: () => void asked.closed++,
      }
    },
    close: () => void asked.closed++,
  })
  return { decode, asked }
}

/** About what a camera JPEG weighs: 0.25 bytes a pixel at quality 0.85, less below. */
const cameraLike = (size: PhotoSize, quality: number) => Math.round(size.width * size.height * 0.25 * (quality / 0.85) ** 2)

describe('making a photo light before it is posted', () => {
  it.each([
    // case, shown size, bytes, drawn at (undefined: posted unchanged)
    ['a 12 MP landscape camera photo', { width: 4000, height: 3000 }, 5_000 * KB, { width: 2048, height: 1536 }],
    ['a 12 MP portrait camera photo', { width: 3000, height: 4000 }, 5_000 * KB, { width: 1536, height: 2048 }],
    // The sensor wrote 4032×3024 with "rotate 90°": the decoder shows it upright, and that is what counts.
    ['a photo taken upright, shown turned by its orientation', { width: 3024, height: 4032 }, 3_500 * KB, { width: 1536, height: 2048 }],
    ['a panorama', { width: 9000, height: 1000 }, 2_000 * KB, { width: 2048, height: 228 }],
    ['a small photo', { width: 1280, height: 960 }, 300 * KB, undefined],
    ['a photo at the limits', { width: 2048, height: 1536 }, SMALL_PHOTO_BYTES, undefined],
    ['a small-sided but heavy picture (a PNG screenshot)', { width: 1080, height: 1920 }, 2_400 * KB, { width: 1080, height: 1920 }],
    ['a light picture of many pixels (a flat drawing)', { width: 4000, height: 3000 }, 200 * KB, { width: 2048, height: 1536 }],
  ])('%s', async (_case, shown, bytes, drawnAt) => {
    const { decode, asked } = fakeDecoder(shown, cameraLike)
    const light = await lightenPhoto(bytes, decode)
    if (drawnAt === undefined) {
      expect(light).toBeUndefined()
      expect(asked.rendered).toEqual([])
    } else {
      expect(light).toMatchObject(drawnAt)
      expect(asked.rendered).toEqual([drawnAt])
      expect(light!.blob.type).toBe('image/jpeg')
      expect(light!.blob.size).toBeLessThanOrEqual(SMALL_PHOTO_BYTES)
      expect(Math.max(drawnAt.width, drawnAt.height)).toBeLessThanOrEqual(2048)
    }
    expect(asked.closed).toBe(drawnAt ? 2 : 1)
  })

  it('keeps the best quality that fits, and goes lower only for a picture that does not fit', async () => {
    const plain = fakeDecoder({ width: 4000, height: 3000 }, cameraLike)
    await lightenPhoto(5_000 * KB, plain.decode)
    expect(plain.asked.qualities).toEqual([0.85])

    // Gravel and leaves: about 0.3 bytes a pixel at 0.85 is 920 KB, too heavy; 0.75 fits.
    const busy = fakeDecoder({ width: 4000, height: 3000 }, (s, q) => Math.round(s.width * s.height * 0.3 * (q / 0.85) ** 2))
    const light = await lightenPhoto(6_000 * KB, busy.decode)
    expect(busy.asked.qualities).toEqual([0.85, 0.75])
    expect(light!.blob.size).toBeLessThanOrEqual(SMALL_PHOTO_BYTES)

    // Noise that no quality brings under the limit: the smallest result goes, never the original.
    const noise = fakeDecoder({ width: 4000, height: 3000 }, (s, q) => Math.round(s.width * s.height * (q < 0.7 ? 0.4 : 0.5)))
    const heavy = await lightenPhoto(12_000 * KB, noise.decode)
    expect(noise.asked.qualities).toEqual([0.85, 0.75, 0.65])
    expect(heavy!.blob.size).toBe(Math.round(2048 * 1536 * 0.4))
  })

  it('posts a heavy small-sided picture unchanged when its JPEG would be no lighter', async () => {
    const { decode } = fakeDecoder({ width: 1200, height: 900 }, () => 1_000 * KB)
    expect(await lightenPhoto(900 * KB, decode)).toBeUndefined()
  })

  it('lets go of the decoded picture when the encoder fails', async () => {
    const { decode, asked } = fakeDecoder({ width: 4000, height: 3000 }, () => {
      throw new Error('encoder gone')
    })
    await expect(lightenPhoto(5_000 * KB, decode)).rejects.toThrow('encoder gone')
    expect(asked.closed).toBe(2)
  })

  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['ticket.png', 'ticket.jpg'],
    ['scan.final.webp', 'scan.final.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['blob:http://localhost:8080/6f1c2d', '6f1c2d.jpg'],
    ['', 'photo.jpg'],
  ])('posts %s re-encoded as %s', (picked, posted) => expect(jpegName(picked)).toBe(posted))
})

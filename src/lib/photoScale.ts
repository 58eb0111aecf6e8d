// How a photo is made light before it leaves the phone. A 12-megapixel camera photo is 4–6 MB,
// a minute over weak 4G; scaled to a long side of 2048 px and encoded as JPEG it is a few
// hundred KB and a weighbridge ticket's small print still reads. The decoding and encoding are
// the browser's (see DecodedPhoto); this module only decides.

/** The longest side, in pixels, of a posted photo. */
export const MAX_PHOTO_SIDE = 2048
/** A photo within MAX_PHOTO_SIDE and at most this many bytes is posted as it is. */
export const SMALL_PHOTO_BYTES = 800 * 1024
/**
 * JPEG qualities tried one after another until the picture fits SMALL_PHOTO_BYTES. The first
 * keeps small print crisp; the later ones are for very busy pictures (gravel, foliage).
 */
export const JPEG_QUALITIES = [0.85, 0.75, 0.65] as const

export interface PhotoSize {
  width: number
  height: number
}

/** A picture decoded by the browser, its width and height as shown (orientation applied). */
export interface DecodedPhoto extends PhotoSize {
  /** Draws the picture at the given size, ready to be encoded. */
  render(size: PhotoSize): Promise<RenderedPhoto>
  /** Lets go of the decoded pixels. */
  close(): void
}

export interface RenderedPhoto {
  jpeg(quality: number): Promise<Blob>
  close(): void
}

/** A photo made light: its JPEG and the size it was drawn at. */
export interface LightPhoto extends PhotoSize {
  blob: Blob
}

/** The size a photo is drawn at: the long side at most `maxSide`, the proportions kept, never enlarged. */
export function scaledSize(size: PhotoSize, maxSide = MAX_PHOTO_SIDE): PhotoSize {
  const long = Math.max(size.width, size.height)
  if (long <= maxSide) return { width: size.width, height: size.height }
  const factor = maxSide / long
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  }
}

/** Whether a photo of these pixels and bytes is posted unchanged. */
export function isSmallPhoto(size: PhotoSize, bytes: number): boolean {
  return Math.max(size.width, size.height) <= MAX_PHOTO_SIDE && bytes <= SMALL_PHOTO_BYTES
}

/**
 * The light version of a photo of `bytes` bytes, or undefined when it is posted as it is (it is
 * small already, or no encoding came out smaller than the photo itself). Re-encoding costs some
 * detail each time, so the qualities are tried from the best down and the first that fits wins;
 * when none fits, the smallest result is used.
 */
export async function lightenPhoto(bytes: number, decode: () => Promise<DecodedPhoto>): Promise<LightPhoto | undefined> {
  const decoded = await decode()
  try {
    if (isSmallPhoto(decoded, bytes)) return undefined
    const size = scaledSize(decoded)
    const rendered = await decoded.render(size)
    try {
      let smallest: Blob | undefined
      for (const quality of JPEG_QUALITIES) {
        const blob = await rendered.jpeg(quality)
        if (!smallest || blob.size < smallest.size) smallest = blob
        if (blob.size <= SMALL_PHOTO_BYTES) break
      }
      // A photo within the side limit whose JPEG is no smaller than itself gains nothing.
      if (!smallest || (size.width === decoded.width && size.height === decoded.height && smallest.size >= bytes)) return undefined
      return { blob: smallest, ...size }
    } finally {
      rendered.close()
    }
  } finally {
    decoded.close()
  }
}

/** The name a re-encoded photo is posted under: the picked name with ".jpg" for its extension. */
export function jpegName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  const stem = dot > 0 ? base.slice(0, dot) : base
  return `${stem === '' ? 'photo' : stem}.jpg`
}

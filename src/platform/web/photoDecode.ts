import type { DecodedPhoto, PhotoSize } from '@/lib/photoScale'
import { exifOrientation, orientationTransform, orientedSize, withExifOrientation, type Orientation } from '@/lib/photoOrientation'

// The browser's own decoding and encoding of a photo, the same in the photo worker and, where a
// browser has no worker canvas, on the main thread.

/** A canvas to draw one picture on and encode it. */
export interface DrawingSurface {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
  jpeg(quality: number): Promise<Blob>
}

export type SurfaceFactory = (size: PhotoSize) => DrawingSurface

function context2d<T extends CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D>(context: T | null): T {
  if (!context) throw new Error('No 2D canvas for the photo')
  return context
}

export const offscreenSurface: SurfaceFactory = ({ width, height }) => {
  // eslint-disable-next-line compat/compat -- only where the engine has it: the worker and the page check first
  const canvas = new OffscreenCanvas(width, height)
  return {
    context: context2d(canvas.getContext('2d')),
    jpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  }
}

/** A surface on the page's own canvas, for browsers without OffscreenCanvas. */
export function elementSurface(makeCanvas: () => HTMLCanvasElement): SurfaceFactory {
  return ({ width, height }) => {
    const canvas = makeCanvas()
    canvas.width = width
    canvas.height = height
    return {
      context: context2d(canvas.getContext('2d')),
      jpeg: (quality) =>
        new Promise((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', quality),
        ),
    }
  }
}

/** A picture as the engine decoded it, its pixels as they lie. */
export interface Picture extends PhotoSize {
  source: CanvasImageSource
  close(): void
}

/** The engine's ways to decode a photo, which decodePhoto tries in this order. */
export interface PhotoDecoders {
  /** Decodes with the orientation tag applied; fails where the engine lacks that option. */
  oriented(blob: Blob): Promise<Picture>
  /** Decodes as the engine does by default, its orientation tag applied or not. */
  plain(blob: Blob): Promise<Picture>
  /** Whether the plain decoding applies an orientation tag itself. */
  plainApplies(): Promise<boolean>
  /** The picture resampled to a size, or undefined where the engine cannot (the canvas scales it then). */
  scaled(picture: Picture, size: PhotoSize): Promise<Picture | undefined>
}

/** The EXIF block of a camera JPEG lies within its first bytes, well before the picture data. */
const EXIF_BYTES = 256 * 1024

/**
 * Decodes a photo with its orientation applied (a phone held upright writes a landscape sensor
 * image with an orientation tag). Where createImageBitmap lacks the option to apply it (Chromium
 * before 111, Safari before 15), the photo is decoded plainly, and when that decoding leaves the
 * tag alone (Chromium 80 does), the tag is read here and the picture turned on the canvas.
 */
export async function decodePhoto(blob: Blob, surface: SurfaceFactory, decoders: PhotoDecoders = engineDecoders(surface)): Promise<DecodedPhoto> {
  let picture: Picture
  let orientation: Orientation = 1
  try {
    picture = await decoders.oriented(blob)
  } catch {
    picture = await decoders.plain(blob)
    const tagged = exifOrientation(new Uint8Array(await blob.slice(0, EXIF_BYTES).arrayBuffer()))
    if (tagged !== 1 && !(await decoders.plainApplies())) orientation = tagged
  }
  const shown = orientedSize(picture, orientation)
  return {
    width: shown.width,
    height: shown.height,
    async render(size) {
      // The size to draw the picture at as it lies, before the turn.
      const lying = orientedSize(size, orientation)
      const scaled = lying.width === picture.width && lying.height === picture.height ? undefined : await decoders.scaled(picture, lying)
      try {
        const drawn = surface(size)
        // JPEG has no transparency: a see-through PNG goes on white paper, not black.
        drawn.context.fillStyle = '#fff'
        drawn.context.fillRect(0, 0, size.width, size.height)
        drawn.context.imageSmoothingQuality = 'high'
        drawn.context.setTransform(...orientationTransform(orientation, size))
        drawn.context.drawImage((scaled ?? picture).source, 0, 0, lying.width, lying.height)
        return { jpeg: (quality) => drawn.jpeg(quality), close: () => undefined }
      } finally {
        scaled?.close()
      }
    },
    close: () => picture.close(),
  }
}

const hasImageBitmap = () => typeof createImageBitmap === 'function'

function bitmapPicture(bitmap: ImageBitmap): Picture {
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

/** Decodes through an image element, for a page whose engine has no createImageBitmap (Safari 14). */
async function imagePicture(blob: Blob, makeImage: () => HTMLImageElement): Promise<Picture> {
  const url = URL.createObjectURL(blob)
  const image = makeImage()
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve()
      image.onerror = () => reject(new Error('The photo could not be decoded'))
      image.src = url
    })
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

/**
 * The decoders of this engine: createImageBitmap where it has one (with its options where it has
 * those), else an image element made by `makeImage` (on the page). Whether the plain decoding
 * applies the tag is seen once, on a 2×1 JPEG tagged "turn a quarter" drawn on the surface.
 */
export function engineDecoders(surface: SurfaceFactory, makeImage?: () => HTMLImageElement): PhotoDecoders {
  let applies: Promise<boolean> | undefined
  const plain = (blob: Blob): Promise<Picture> => {
    if (hasImageBitmap()) return createImageBitmap(blob).then(bitmapPicture)
    if (makeImage) return imagePicture(blob, makeImage)
    return Promise.reject(new Error('No photo decoder'))
  }
  return {
    async oriented(blob) {
      if (!hasImageBitmap()) throw new Error('No createImageBitmap')
      // eslint-disable-next-line compat/compat -- checked just before
      return bitmapPicture(await createImageBitmap(blob, { imageOrientation: 'from-image' }))
    },
    plain,
    plainApplies() {
      applies ??= (async () => {
        const probe = surface({ width: 2, height: 1 })
        probe.context.fillRect(0, 0, 2, 1)
        const jpeg = new Uint8Array(await (await probe.jpeg(0.9)).arrayBuffer())
        const picture = await plain(new Blob([withExifOrientation(jpeg, 6)], { type: 'image/jpeg' }))
        picture.close()
        return picture.width === 1
      })().catch(() => false)
      return applies
    },
    async scaled(picture, { width, height }) {
      if (!hasImageBitmap() || !(picture.source instanceof ImageBitmap)) return undefined
      // A browser without the resize options has the canvas scale the full picture instead.
      // eslint-disable-next-line compat/compat -- checked just before
      return createImageBitmap(picture.source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }).then(bitmapPicture, () => undefined)
    },
  }
}

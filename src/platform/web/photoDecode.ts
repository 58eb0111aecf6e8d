/* eslint-disable compat/compat -- the decode without createImageBitmap's options follows */
import type { DecodedPhoto, PhotoSize } from '@/lib/photoScale'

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

/**
 * Decodes a photo with its orientation applied (a phone held upright writes a landscape sensor
 * image with an orientation tag). Scaling goes through createImageBitmap's own resampling, which
 * keeps thin strokes of print sharper than a plain canvas shrink.
 */
export async function decodePhoto(blob: Blob, surface: SurfaceFactory): Promise<DecodedPhoto> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  return {
    width: bitmap.width,
    height: bitmap.height,
    async render(size) {
      const scaled =
        size.width === bitmap.width && size.height === bitmap.height
          ? bitmap
          : // A browser without the resize options has the canvas scale the full picture instead.
            await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }).catch(() => bitmap)
      try {
        const drawn = surface(size)
        // JPEG has no transparency: a see-through PNG goes on white paper, not black.
        drawn.context.fillStyle = '#fff'
        drawn.context.fillRect(0, 0, size.width, size.height)
        drawn.context.imageSmoothingQuality = 'high'
        drawn.context.drawImage(scaled, 0, 0, size.width, size.height)
        return { jpeg: (quality) => drawn.jpeg(quality), close: () => undefined }
      } finally {
        if (scaled !== bitmap) scaled.close()
      }
    },
    close: () => bitmap.close(),
  }
}

import { lightenPhoto } from '@/lib/photoScale'
import { decodePhoto, offscreenSurface } from './photoDecode'

// Decodes, scales and encodes photos away from the page, so that a 12-megapixel photo never
// holds up a tap or a scroll. One message per photo: { id, blob } → { id, light } or { id, error }.

export interface PhotoJob {
  id: number
  blob: Blob
}

// The worker's scope answers with its one-argument postMessage, which the page's types know as
// the window's own form (a message and no target origin).
self.addEventListener('message', ({ data: { id, blob } }: MessageEvent<PhotoJob>) => {
  lightenPhoto(blob.size, () => decodePhoto(blob, offscreenSurface)).then(
    (light) => self.postMessage({ id, light }),
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  )
})

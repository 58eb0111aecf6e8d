import { lightenPhoto } from '@/lib/photoScale'
import { decodePhoto, offscreenSurface } from './photoDecode'

// Decodes, scales and encodes photos away from the page, so that a 12-megapixel photo never
// holds up a tap or a scroll. One message per photo: { id, blob } → { id, light } or { id, error }.

export interface PhotoJob {
  id: number
  blob: Blob
}

// The page's lib types know no worker scope; this is the part of it used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null
  postMessage(message: unknown): void
}

scope.onmessage = ({ data: { id, blob } }) => {
  lightenPhoto(blob.size, () => decodePhoto(blob, offscreenSurface)).then(
    (light) => scope.postMessage({ id, light }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  )
}

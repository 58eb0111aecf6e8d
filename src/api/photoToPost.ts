import { getPlatform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import { jpegName } from '@/lib/photoScale'

// Every photo goes up light: the picture grids and the avatar post through ObjectStorageUpload,
// which asks for this first. A grid asks earlier itself, to show the posted picture at once.

/** Pictures already made light, or found small enough: asked again, they go up as they are. */
const readyToPost = new WeakSet<Blob>()

/**
 * The picture that goes up for a picked one: the same file when it is small already (or the
 * browser cannot decode it, and the storage judges it as it is), else its light JPEG under the
 * picked name with ".jpg", at a local address of its own that the caller releases.
 */
export async function photoToPost(file: PickedFile): Promise<PickedFile> {
  const blob = file.blob
  if (!blob || readyToPost.has(blob)) return file
  const { photos, files } = getPlatform()
  const light = await photos.lighten(blob).catch(() => undefined)
  if (!light) {
    readyToPost.add(blob)
    return file
  }
  readyToPost.add(light.blob)
  return { url: files.address(light.blob), name: jpegName(file.name !== '' ? file.name : file.url), size: light.blob.size, blob: light.blob }
}

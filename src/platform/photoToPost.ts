import { jpegName, type LightPhoto } from '@/lib/photoScale'
import { getPlatform } from './index'
import type { PickedFile, Platform } from './types'

// Every photo goes up light. Both ways a picture leaves the phone ask for this first: the object
// storage's form upload (ObjectStorageUpload: every picture grid) and the HTTP client's upload
// of an image (the avatar). A grid asks earlier itself, to show the posted picture at once.

/** Pictures already made light, or found small enough: asked again, they go up as they are. */
const readyToPost = new WeakSet<Blob>()
/** The light version made of a picked picture, for a second ask (a post sent again). */
const lightOf = new WeakMap<Blob, LightPhoto>()

/**
 * The picture that goes up for a picked one: the same file when it is small already (or the
 * browser cannot decode it, and the storage judges it as it is), else its light JPEG under the
 * picked name with ".jpg", at a local address of its own that the caller releases.
 */
export async function photoToPost(file: PickedFile, platform: Platform = getPlatform()): Promise<PickedFile> {
  const blob = file.blob
  if (!blob || readyToPost.has(blob)) return file
  const { photos, files } = platform
  const light = lightOf.get(blob) ?? (await photos.lighten(blob).catch(() => undefined))
  if (!light) {
    readyToPost.add(blob)
    return file
  }
  readyToPost.add(light.blob)
  lightOf.set(blob, light)
  return { url: files.address(light.blob), name: jpegName(file.name !== '' ? file.name : file.url), size: light.blob.size, blob: light.blob }
}

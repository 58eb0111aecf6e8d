// A camera writes its sensor's picture as it lies and says in an EXIF tag how to turn it to show
// it: a phone held upright writes a landscape picture tagged 6, "turn 90° clockwise". Engines that
// decode a photo without turning it leave the turn to us.

import type { PhotoSize } from './photoScale'

/** EXIF orientations 1–8; 1 is "as it lies". */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

const ORIENTATION_TAG = 0x0112

/**
 * The orientation a JPEG's EXIF block gives, or 1 where it has none (another format, no EXIF, a
 * damaged block). Reads only the first bytes' markers, up to the picture data.
 */
export function exifOrientation(bytes: Uint8Array): Orientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1
  let at = 2
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at)
    // Past the markers before the picture data: no EXIF block.
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1
    const length = view.getUint16(at + 2)
    if (marker === 0xffe1 && isExifHeader(bytes, at + 4)) return orientationInTiff(view, at + 10, at + 2 + length)
    at += 2 + length
  }
  return 1
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  return String.fromCharCode(...bytes.subarray(at, at + 6)) === 'Exif\0\0'
}

function orientationInTiff(view: DataView, tiff: number, end: number): Orientation {
  if (tiff + 8 > Math.min(end, view.byteLength)) return 1
  const little = view.getUint16(tiff) === 0x4949
  const u16 = (at: number) => view.getUint16(at, little)
  const u32 = (at: number) => view.getUint32(at, little)
  const ifd = tiff + u32(tiff + 4)
  if (ifd + 2 > view.byteLength) return 1
  const entries = u16(ifd)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > view.byteLength) return 1
    if (u16(entry) === ORIENTATION_TAG) {
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? (value as Orientation) : 1
    }
  }
  return 1
}

/** Whether the orientation turns the picture by a quarter, so that its sides swap. */
export const swapsSides = (orientation: Orientation) => orientation >= 5

/** The size a picture of `stored` size shows at once turned. */
export function orientedSize(stored: PhotoSize, orientation: Orientation): PhotoSize {
  return swapsSides(orientation) ? { width: stored.height, height: stored.width } : { ...stored }
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws the picture as it lies into a canvas of the
 * shown size, turned and mirrored as the orientation says.
 */
export function orientationTransform(orientation: Orientation, shown: PhotoSize): [number, number, number, number, number, number] {
  const { width: w, height: h } = shown
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0]
    case 3:
      return [-1, 0, 0, -1, w, h]
    case 4:
      return [1, 0, 0, -1, 0, h]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, w, 0]
    case 7:
      return [0, -1, -1, 0, w, h]
    case 8:
      return [0, -1, 1, 0, 0, h]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}

/** The JPEG with an EXIF block that carries only the orientation, right after its start. */
export function withExifOrientation(jpeg: Uint8Array, orientation: Orientation): Uint8Array<ArrayBuffer> {
  // TIFF, little-endian: one IFD with one entry, tag 0x0112 (Orientation), SHORT, count 1.
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]
  const length = body.length + 2
  const out = new Uint8Array(jpeg.length + 4 + body.length)
  out.set(jpeg.subarray(0, 2), 0)
  out.set([0xff, 0xe1, length >> 8, length & 0xff, ...body], 2)
  out.set(jpeg.subarray(2), 4 + body.length)
  return out
}

import { describe, expect, it } from 'vitest'
import { exifOrientation, orientationTransform, orientedSize, withExifOrientation, type Orientation } from './photoOrientation'

// A JPEG's start, its picture data cut short: the reader never looks past the markers.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02])

/** The EXIF block with big-endian TIFF, as some cameras write it, and the tag in the second entry. */
function bigEndianExif(orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x02]
  const make = [0x01, 0x0f, 0x00, 0x02, 0x00, 0x00, 0x00, 0x04, 0x41, 0x42, 0x43, 0x00]
  const tag = [0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00]
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff, ...make, ...tag, 0, 0, 0, 0]
  // A JFIF block ahead of it, as many phones write.
  const jfif = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46]
  return new Uint8Array([0xff, 0xd8, ...jfif, 0xff, 0xe1, 0x00, body.length + 2, ...body, ...JPEG.subarray(2)])
}

describe('the EXIF orientation of a photo', () => {
  it.each([
    ['a JPEG without EXIF', JPEG, 1],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['nothing', new Uint8Array(), 1],
    ['a phone held upright (little-endian TIFF)', withExifOrientation(JPEG, 6), 6],
    ['a phone upside down', withExifOrientation(JPEG, 3), 3],
    ['big-endian TIFF after a JFIF block', bigEndianExif(8), 8],
    ['a value out of range', bigEndianExif(9), 1],
    ['a block cut short', withExifOrientation(JPEG, 6).subarray(0, 20), 1],
  ])('%s reads as %i', (_name, bytes, orientation) => {
    expect(exifOrientation(bytes)).toBe(orientation)
  })
})

describe('turning a picture by its orientation', () => {
  const lying = { width: 400, height: 300 }
  const apply = ([a, b, c, d, e, f]: number[], [x, y]: [number, number]) => [a! * x + c! * y + e!, b! * x + d! * y + f!]
  // Where the lying picture's first row starts and ends once shown, as the EXIF tag defines it.
  it.each([
    [1, 'top-left', 'top-right'],
    [2, 'top-right', 'top-left'],
    [3, 'bottom-right', 'bottom-left'],
    [4, 'bottom-left', 'bottom-right'],
    [5, 'top-left', 'bottom-left'],
    [6, 'top-right', 'bottom-right'],
    [7, 'bottom-right', 'top-right'],
    [8, 'bottom-left', 'top-left'],
  ] as const)('orientation %i puts the first row from the %s to the %s corner', (orientation, start, end) => {
    const shown = orientedSize(lying, orientation as Orientation)
    const corner = (name: string) => [name.endsWith('right') ? shown.width : 0, name.startsWith('bottom') ? shown.height : 0]
    const matrix = orientationTransform(orientation as Orientation, shown)
    expect(apply(matrix, [0, 0])).toEqual(corner(start))
    expect(apply(matrix, [lying.width, 0])).toEqual(corner(end))
  })

  it('swaps the sides for the quarter turns only', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((o) => orientedSize(lying, o as Orientation).width)).toEqual([400, 400, 400, 400, 300, 300, 300, 300])
  })
})

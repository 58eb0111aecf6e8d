/** Content types the storage keeps: the pictures drivers upload, plus the seeded logo and guide video. */
export const STORABLE_CONTENT_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/svg+xml',
  'video/mp4',
] as const

export type StorableContentType = (typeof STORABLE_CONTENT_TYPES)[number]

export function isStorableContentType(type: string): type is StorableContentType {
  return (STORABLE_CONTENT_TYPES as readonly string[]).includes(type)
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/**
 * The picture type that the bytes themselves show, or undefined for anything else. An upload's
 * declared type is not trusted: browsers send "application/octet-stream" for an untyped blob,
 * and a declared "image/svg+xml" would let a script be stored and run on the app's origin.
 */
export function sniffPictureType(bytes: Uint8Array): StorableContentType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp'
  return undefined
}

const TYPE_BY_EXTENSION: ReadonlyMap<string, StorableContentType> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['mp4', 'video/mp4'],
])

/** Content type of a seeded object, from the extension of its key. */
export function contentTypeForName(name: string): StorableContentType | undefined {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? undefined : TYPE_BY_EXTENSION.get(name.slice(dot + 1).toLowerCase())
}

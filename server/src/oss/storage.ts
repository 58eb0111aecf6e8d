import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync } from 'node:fs'
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { ByteRange } from './byteRange'
import { contentTypeForName, isStorableContentType, type StorableContentType } from './contentType'
import { isSafeObjectKey } from './objectKey'

export interface StoredObject {
  key: string
  contentType: StorableContentType
  size: number
  /** Quoted upper-case MD5 of the bytes. */
  etag: string
  /** Streams the bytes, all of them or an inclusive range. */
  open(range?: ByteRange): Readable
}

export interface ObjectStorage {
  /** Stores (or replaces) an object; resolves with its ETag. */
  putObject(key: string, bytes: Uint8Array, contentType: string): Promise<string>
  /** The object under a key; undefined when there is none or the key is not a safe key. */
  getObject(key: string): Promise<StoredObject | undefined>
}

export class ObjectKeyError extends Error {
  constructor(key: string) {
    super(`not a safe object key: ${JSON.stringify(key)}`)
  }
}

interface ObjectMeta {
  key: string
  contentType: StorableContentType
  etag: string
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT'

/** Writes beside the target and renames, so a reader sees the old file or the whole new one. */
async function writeFileAtomic(target: string, data: Uint8Array | string): Promise<void> {
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`
  try {
    await writeFile(temp, data, { flag: 'wx' })
    await rename(temp, target)
  } catch (e) {
    await rm(temp, { force: true })
    throw e
  }
}

/**
 * Objects in one folder. Each key maps to files named by the SHA-256 of the key: a byte file
 * and a JSON file with its content type. Hashed names never nest, so keys such as "a" and "a/b"
 * cannot collide as file and folder, and no key, however spelled, names a path of its own.
 * Keys are still checked, so that an unsafe key is refused rather than quietly stored.
 */
export function openObjectStorage(root: string): ObjectStorage {
  mkdirSync(root, { recursive: true })
  const fileOf = (key: string) => path.join(root, createHash('sha256').update(key).digest('hex'))

  return {
    async putObject(key, bytes, contentType) {
      if (!isSafeObjectKey(key)) throw new ObjectKeyError(key)
      if (!isStorableContentType(contentType)) throw new Error(`content type not stored: ${contentType}`)
      const etag = `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`
      const meta: ObjectMeta = { key, contentType, etag }
      const file = fileOf(key)
      // Bytes first: a reader finds an object only through its JSON file.
      await writeFileAtomic(`${file}.bin`, bytes)
      await writeFileAtomic(`${file}.json`, JSON.stringify(meta))
      return etag
    },

    async getObject(key) {
      if (!isSafeObjectKey(key)) return undefined
      const file = fileOf(key)
      try {
        const meta = JSON.parse(await readFile(`${file}.json`, 'utf8')) as ObjectMeta
        const { size } = await stat(`${file}.bin`)
        return {
          ...meta,
          size,
          open: (range) => createReadStream(`${file}.bin`, range),
        }
      } catch (e) {
        if (isMissing(e)) return undefined
        throw e
      }
    },
  }
}

/** Stores a seeded object (a banner, the logo, the guide video) typed by its key's extension. */
export async function seedObject(storage: ObjectStorage, key: string, bytes: Uint8Array): Promise<string> {
  const contentType = contentTypeForName(key)
  if (!contentType) throw new Error(`no content type for the extension of ${JSON.stringify(key)}`)
  return storage.putObject(key, bytes, contentType)
}

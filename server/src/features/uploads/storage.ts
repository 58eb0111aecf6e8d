import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, readdirSync, rmSync, statSync } from 'node:fs'
import { link, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import type { ByteRange } from './byteRange'
import { contentTypeForName, isStorableContentType, type StorableContentType } from './contentType'
import { isSafeObjectKey } from './objectKey'
import { makePrivateFile, makePrivateFolder, PRIVATE_FILE_MODE } from '../../db/dataFolder'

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
  /**
   * Stores a new object; resolves with its ETag. An object, once stored, is never replaced: a
   * second put of its key rejects with ObjectExistsError (addresses are served as immutable,
   * and a photo in a report must stay the photo that was reported).
   */
  putObject(key: string, bytes: Uint8Array, contentType: string): Promise<string>
  /** The object under a key; undefined when there is none or the key is not a safe key. */
  /**
   * Takes a name once: true the first time, false ever after (across restarts). An upload
   * policy's object is taken so, so that one policy stores one object.
   */
  claim(name: string): Promise<boolean>
  getObject(key: string): Promise<StoredObject | undefined>
}

export class ObjectKeyError extends Error {
  constructor(key: string) {
    super(`not a safe object key: ${JSON.stringify(key)}`)
  }
}

export class ObjectExistsError extends Error {
  constructor(key: string) {
    super(`an object is already stored under ${JSON.stringify(key)}`)
  }
}

interface ObjectMeta {
  key: string
  contentType: StorableContentType
  etag: string
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT'

const TEMP_SUFFIX = '.tmp'

/** Writes a private temp file beside `target` and forces it to the disk; answers its name. */
async function writeDurableTemp(target: string, data: Uint8Array | string): Promise<string> {
  const temp = `${target}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`
  const file = await open(temp, 'wx', PRIVATE_FILE_MODE)
  try {
    await file.writeFile(data)
    await file.sync()
  } finally {
    await file.close()
  }
  return temp
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * What a start clears away: temp files of writes that a stop cut short, and byte files whose
 * JSON file never followed (an object is found only through its JSON file, so these are not
 * objects). It also closes older files to other local accounts. Answers what it removed.
 */
export function sweepObjectFolder(root: string): string[] {
  const names = readdirSync(root)
  const present = new Set(names)
  const removed: string[] = []
  for (const name of names) {
    const file = path.join(root, name)
    const orphan = name.endsWith('.bin') && !present.has(name.slice(0, -'.bin'.length) + '.json')
    if (name.endsWith(TEMP_SUFFIX) || orphan) {
      rmSync(file, { force: true })
      removed.push(name)
    } else if (statSync(file).isFile()) makePrivateFile(file)
  }
  return removed
}

/**
 * Objects in one folder. Each key maps to files named by the SHA-256 of the key: a byte file
 * and a JSON file with its content type. Hashed names never nest, so keys such as "a" and "a/b"
 * cannot collide as file and folder, and no key, however spelled, names a path of its own.
 * Keys are still checked, so that an unsafe key is refused rather than quietly stored.
 */
export function openObjectStorage(root: string): ObjectStorage {
  makePrivateFolder(root)
  const fileOf = (key: string) => path.join(root, createHash('sha256').update(key).digest('hex'))

  return {
    async putObject(key, bytes, contentType) {
      if (!isSafeObjectKey(key)) throw new ObjectKeyError(key)
      if (!isStorableContentType(contentType)) throw new Error(`content type not stored: ${contentType}`)
      const etag = `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`
      const meta: ObjectMeta = { key, contentType, etag }
      const file = fileOf(key)
      // Both files are whole on the disk before either takes its name. The byte file is linked
      // in, which fails when the name is taken, so of two puts of one key only one stores; the
      // JSON file, which readers find an object by, comes last.
      const [bytesWrite, metaWrite] = await Promise.allSettled([
        writeDurableTemp(`${file}.bin`, bytes),
        writeDurableTemp(`${file}.json`, JSON.stringify(meta)),
      ])
      if (bytesWrite.status === 'rejected' || metaWrite.status === 'rejected') {
        for (const write of [bytesWrite, metaWrite]) if (write.status === 'fulfilled') await rm(write.value, { force: true })
        throw bytesWrite.status === 'rejected' ? bytesWrite.reason : (metaWrite as PromiseRejectedResult).reason
      }
      const bytesTemp = bytesWrite.value
      const metaTemp = metaWrite.value
      try {
        await link(bytesTemp, `${file}.bin`)
      } catch (error) {
        await Promise.all([rm(bytesTemp, { force: true }), rm(metaTemp, { force: true })])
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExistsError(key)
        throw error
      }
      await rm(bytesTemp, { force: true })
      await rename(metaTemp, `${file}.json`)
      await syncFolder(root)
      return etag
    },

    async claim(name) {
      try {
        await writeFile(`${fileOf(`claim\u0000${name}`)}.claim`, '', { flag: 'wx', mode: PRIVATE_FILE_MODE })
        return true
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
        throw error
      }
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

/**
 * Stores a seeded object (a banner, the logo, the guide video) typed by its key's extension. A
 * seed step cut short before its rows were written runs again at the next start and finds its
 * objects stored already: those stay.
 */
export async function seedObject(storage: ObjectStorage, key: string, bytes: Uint8Array): Promise<string> {
  const contentType = contentTypeForName(key)
  if (!contentType) throw new Error(`no content type for the extension of ${JSON.stringify(key)}`)
  try {
    return await storage.putObject(key, bytes, contentType)
  } catch (error) {
    const stored = error instanceof ObjectExistsError ? await storage.getObject(key) : undefined
    if (!stored) throw error
    return stored.etag
  }
}

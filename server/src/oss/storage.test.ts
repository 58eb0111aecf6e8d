/*
 * Exercises the object storage on a real temporary folder, made anew before each test and removed
 * after it. Besides reading objects back, the tests list the folder itself, to show that refused
 * input leaves no file behind and that a replaced object leaves no temporary one.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openObjectStorage, seedObject, type ObjectStorage } from './storage'

let root: string
let storage: ObjectStorage

beforeEach(() => {
  // The storage root is a subfolder that openObjectStorage has to create. Its parent belongs to
  // the test alone, so a file written outside the root would show up there.
  root = path.join(mkdtempSync(path.join(os.tmpdir(), 'oss-storage-')), 'oss')
  storage = openObjectStorage(root)
})

afterEach(() => rmSync(path.dirname(root), { recursive: true, force: true }))

describe('object storage', () => {
  it('gives back the stored bytes, whole or in a range, with their content type', async () => {
    const etag = await storage.putObject('driver/20250131/a.png', Buffer.from('0123456789'), 'image/png')

    const object = await storage.getObject('driver/20250131/a.png')
    expect(object).toMatchObject({ key: 'driver/20250131/a.png', contentType: 'image/png', size: 10, etag })
    // The MD5 of the ten digits in upper case; the double quotes are part of the value.
    expect(etag).toBe('"781E5E245D69B566979B86E28D23F2C7"')
    expect(await text(object!.open())).toBe('0123456789')
    // Both ends of the range are inclusive: 2 to 4 gives three bytes.
    expect(await text(object!.open({ start: 2, end: 4 }))).toBe('234')
  })

  it('has no object under a key never stored', async () => {
    expect(await storage.getObject('driver/20250131/none.png')).toBeUndefined()
  })

  it('replaces an object stored again under its key and leaves no temporary file', async () => {
    await storage.putObject('banner/1.png', Buffer.from('old'), 'image/png')
    await storage.putObject('banner/1.png', Buffer.from('newer'), 'image/jpeg')

    const object = await storage.getObject('banner/1.png')
    // The type comes from the JSON file and the size from the byte file, so this shows that both
    // were replaced.
    expect(object).toMatchObject({ contentType: 'image/jpeg', size: 5 })
    expect(await text(object!.open())).toBe('newer')
    expect(readdirSync(root).filter((f) => f.endsWith('.tmp'))).toEqual([])
  })

  it('stores a key and a key below it side by side', async () => {
    // Would fail if keys were used as paths, since "a" would have to be a file and a folder at
    // once.
    await storage.putObject('a', Buffer.from('file'), 'image/png')
    await storage.putObject('a/b', Buffer.from('below'), 'image/png')

    expect(await text((await storage.getObject('a'))!.open())).toBe('file')
    expect(await text((await storage.getObject('a/b'))!.open())).toBe('below')
  })

  it.each(['../outside.png', 'driver/../../x.png', '/abs.png', 'a\\b.png', '%2e%2e/x.png'])(
    'refuses the unsafe key %s and writes nothing',
    async (key) => {
      // Storing throws on an unsafe key, while reading answers undefined as for an absent object.
      await expect(storage.putObject(key, Buffer.from('x'), 'image/png')).rejects.toThrow(/not a safe object key/)
      expect(await storage.getObject(key)).toBeUndefined()
      expect(readdirSync(path.dirname(root))).toEqual(['oss'])
      expect(readdirSync(root)).toEqual([])
    },
  )

  it('refuses a content type it does not keep', async () => {
    await expect(storage.putObject('page.html', Buffer.from('<p>'), 'text/html')).rejects.toThrow(/content type/)
    // The type is checked before the first write, so not even the byte file exists.
    expect(readdirSync(root)).toEqual([])
  })

  it('seeds objects typed by their extension', async () => {
    await seedObject(storage, 'howtouse.mp4', Buffer.from('video'))
    await seedObject(storage, 'brand/logo.svg', Buffer.from('<svg/>'))

    expect((await storage.getObject('howtouse.mp4'))?.contentType).toBe('video/mp4')
    expect((await storage.getObject('brand/logo.svg'))?.contentType).toBe('image/svg+xml')
    // Thrown by seedObject itself, before the storage is asked.
    await expect(seedObject(storage, 'notes.txt', Buffer.from('x'))).rejects.toThrow(/no content type/)
  })
})

/*
 * Runs the object storage against a real folder on disk, so that renames, links and file modes are
 * the system's own. Each test gets a fresh empty store, and the folder around it is deleted
 * afterwards, so no test sees another's objects. Most tests put objects and read them back through
 * the store, then list the folder itself, because leftover temp files and stray names do not show
 * in what the store answers.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ObjectExistsError, openObjectStorage, seedObject, sweepObjectFolder, type ObjectStorage } from './storage'

let root: string
let storage: ObjectStorage

beforeEach(() => {
  // The store sits one level below the temp folder, so a file written outside the root would show
  // up beside `oss`.
  root = path.join(mkdtempSync(path.join(os.tmpdir(), 'oss-storage-')), 'oss')
  storage = openObjectStorage(root)
})

afterEach(() => rmSync(path.dirname(root), { recursive: true, force: true }))

describe('object storage', () => {
  it('gives back the stored bytes, whole or in a range, with their content type', async () => {
    const etag = await storage.putObject('driver/20250131/a.png', Buffer.from('0123456789'), 'image/png')

    const object = await storage.getObject('driver/20250131/a.png')
    expect(object).toMatchObject({ key: 'driver/20250131/a.png', contentType: 'image/png', size: 10, etag })
    expect(etag).toBe('"781E5E245D69B566979B86E28D23F2C7"')
    expect(await text(object!.open())).toBe('0123456789')
    // Both ends of a range are included: 2 to 4 reads the three bytes at offsets 2, 3 and 4.
    expect(await text(object!.open({ start: 2, end: 4 }))).toBe('234')
  })

  it('has no object under a key never stored', async () => {
    expect(await storage.getObject('driver/20250131/none.png')).toBeUndefined()
  })

  it('never replaces a stored object and leaves no temporary file', async () => {
    await storage.putObject('banner/1.png', Buffer.from('old'), 'image/png')
    // This put writes both its temp files before its link fails on the taken name, so the listing
    // below checks the clean-up on that path. The differing type and length would reveal a
    // replaced JSON or byte file.
    await expect(storage.putObject('banner/1.png', Buffer.from('newer'), 'image/jpeg')).rejects.toBeInstanceOf(ObjectExistsError)

    const object = await storage.getObject('banner/1.png')
    expect(object).toMatchObject({ contentType: 'image/png', size: 3 })
    expect(await text(object!.open())).toBe('old')
    expect(readdirSync(root).filter((f) => f.endsWith('.tmp'))).toEqual([])
  })

  it('stores exactly one of two puts of one key that race', async () => {
    const puts = await Promise.allSettled(
      ['first', 'second', 'third'].map((body) => storage.putObject('driver/20250131/race.png', Buffer.from(body), 'image/png')),
    )
    expect(puts.filter((p) => p.status === 'fulfilled')).toHaveLength(1)
    const stored = await text((await storage.getObject('driver/20250131/race.png'))!.open())
    expect(['first', 'second', 'third']).toContain(stored)
    // The two names are the winner's byte file and JSON file; the losers' temp files must be gone.
    expect(readdirSync(root).sort()).toHaveLength(2)
  })

  it('keeps its files for the owner only', async () => {
    await storage.putObject('driver/20250131/own.png', Buffer.from('x'), 'image/png')
    expect(statSync(root).mode & 0o777).toBe(0o700)
    // The mask keeps the group and other bits only, so the owner's own bits are left open.
    for (const name of readdirSync(root)) expect(statSync(path.join(root, name)).mode & 0o077).toBe(0)
  })

  it('sweeps what a stop cut short: temp files and bytes without their JSON file', async () => {
    await storage.putObject('driver/20250131/kept.png', Buffer.from('kept'), 'image/png')
    const kept = readdirSync(root).sort()
    // As a kill leaves them: a temp file of either kind, and bytes renamed before their JSON.
    writeFileSync(path.join(root, 'ab12.bin.0a1b2c3d4e5f.tmp'), 'half')
    writeFileSync(path.join(root, 'ab12.json.0a1b2c3d4e5f.tmp'), '{')
    // No `cd34.json` stands beside it, which makes it an orphan to the sweep.
    writeFileSync(path.join(root, 'cd34.bin'), 'orphan')

    expect(sweepObjectFolder(root).sort()).toEqual(['ab12.bin.0a1b2c3d4e5f.tmp', 'ab12.json.0a1b2c3d4e5f.tmp', 'cd34.bin'])
    expect(readdirSync(root).sort()).toEqual(kept)
    expect(await text((await storage.getObject('driver/20250131/kept.png'))!.open())).toBe('kept')
  })

  it('stores a key and a key below it side by side', async () => {
    await storage.putObject('a', Buffer.from('file'), 'image/png')
    await storage.putObject('a/b', Buffer.from('below'), 'image/png')

    expect(await text((await storage.getObject('a'))!.open())).toBe('file')
    expect(await text((await storage.getObject('a/b'))!.open())).toBe('below')
  })

  // A put rejects on such a key, while a read answers undefined as for an absent object. The key
  // is checked before anything is written, hence the empty folder.
  it.each(['../outside.png', 'driver/../../x.png', '/abs.png', 'a\\b.png', '%2e%2e/x.png'])(
    'refuses the unsafe key %s and writes nothing',
    async (key) => {
      await expect(storage.putObject(key, Buffer.from('x'), 'image/png')).rejects.toThrow(/not a safe object key/)
      expect(await storage.getObject(key)).toBeUndefined()
      expect(readdirSync(path.dirname(root))).toEqual(['oss'])
      expect(readdirSync(root)).toEqual([])
    },
  )

  it('refuses a content type it does not keep', async () => {
    await expect(storage.putObject('page.html', Buffer.from('<p>'), 'text/html')).rejects.toThrow(/content type/)
    expect(readdirSync(root)).toEqual([])
  })

  it('seeds objects typed by their extension', async () => {
    await seedObject(storage, 'howtouse.mp4', Buffer.from('video'))
    await seedObject(storage, 'brand/logo.svg', Buffer.from('<svg/>'))

    expect((await storage.getObject('howtouse.mp4'))?.contentType).toBe('video/mp4')
    expect((await storage.getObject('brand/logo.svg'))?.contentType).toBe('image/svg+xml')
    await expect(seedObject(storage, 'notes.txt', Buffer.from('x'))).rejects.toThrow(/no content type/)
  })

  it('seeds again over the objects of a seed step that a stop cut short', async () => {
    const etag = await seedObject(storage, 'brand/logo.svg', Buffer.from('<svg/>'))
    // The second put rejects with ObjectExistsError, and seedObject then answers the ETag read
    // from the stored object.
    expect(await seedObject(storage, 'brand/logo.svg', Buffer.from('<svg/>'))).toBe(etag)
  })
})

/*
 * Follows pictures through the grid from pick to stored address, including failures, deletes,
 * replacements and retries. The fake transport numbers its upload policies, and that number ends
 * up in the stored file's name; the fake uploader parks a post in `pending` until the test settles
 * it. A test that uploads therefore starts the pick without awaiting it, settles the posts one by
 * one, and awaits the pick last. The platform, the counter and the parked posts are renewed before
 * each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@tests/fakePlatform'
import type { UploadResponse } from '@/platform/types'
import { usePictureGrid, type PickedItem } from './usePictureGrid'

let platform: FakePlatform
/**
 * The nth policy names its file n followed by that number, so a stored address tells which policy
 * request it came from.
 */
let policyCount = 0
/** Storage answers the test releases one by one. */
let pending: { resolve: (r: UploadResponse) => void; reject: (e: Error) => void }[]

beforeEach(() => {
  platform = installFakePlatform()
  policyCount = 0
  pending = []
  platform.transport.handler = () => {
    policyCount += 1
    const data = { dir: 'driver/d', fileName: `n${policyCount}`, accessid: 'id', policy: 'p', signature: 's', host: 'http://oss.test/oss', wartermaker: '' }
    // The outer 200 is the HTTP status and the inner one the service's own code. The failing
    // policy below keeps the outer 200 and changes the inner code.
    return { statusCode: 200, header: {}, data: { code: 200, data } }
  }
  platform.uploader.handler = () => new Promise((resolve, reject) => pending.push({ resolve, reject }))
})

/**
 * The local address is made from the file name, so the list of released addresses can be read by
 * picture.
 */
const pick = (...names: string[]): PickedItem[] =>
  names.map((name) => ({ file: new File(['x'], name, { type: 'image/png' }), objectUrl: `blob:local/${name}` }))

/**
 * The first flush lets the policy request finish and the post arrive in `pending`; without it
 * there might be nothing to take. The second lets the grid mark the entry and start the next
 * picture.
 */
async function storeNext(): Promise<void> {
  await flushPromises()
  pending.shift()!.resolve({ statusCode: 200, data: '' })
  await flushPromises()
}

describe('the picture grid bookkeeping', () => {
  it('shows a pick of three at once as uploading and stores them one after another, in pick order', async () => {
    const grid = usePictureGrid({ slots: ['5'] })
    // Not awaited, because the pick finishes only after its three posts are settled below.
    const done = grid.afterRead('5', pick('a.png', 'b.jpg', 'c.png'))
    // This array is the live one: the later expectations see status and address change without
    // reading the slot again.
    const list = grid.grids['5']
    // Each shows its picture once it is known what goes up: the first at once, the others in turn.
    expect(list.map((e) => [e.status, e.message, e.url])).toEqual([
      ['uploading', '上传中', ''],
      ['uploading', '上传中', ''],
      ['uploading', '上传中', ''],
    ])
    await flushPromises()
    expect(list.map((e) => e.url)).toEqual(['blob:local/a.png', '', ''])
    // Never in parallel: the second post waits for the first.
    expect(platform.uploader.uploads.map((u) => u.file.name)).toEqual(['a.png'])
    await storeNext()
    expect(list.map((e) => e.status)).toEqual(['success', 'uploading', 'uploading'])
    expect(platform.uploader.uploads.map((u) => u.file.name)).toEqual(['a.png', 'b.jpg'])
    await storeNext()
    await storeNext()
    await done
    expect(list.map((e) => [e.status, e.message, e.url])).toEqual([
      ['success', '', 'http://oss.test/oss/driver/d/n1.png'],
      ['success', '', 'http://oss.test/oss/driver/d/n2.jpg'],
      ['success', '', 'http://oss.test/oss/driver/d/n3.png'],
    ])
    expect(grid.addresses('5')).toEqual(list.map((e) => e.url))
  })

  it('marks the entry that was uploading when an earlier one is deleted meanwhile', async () => {
    const grid = usePictureGrid({ slots: ['5'] })
    const first = grid.afterRead('5', pick('old.png'))
    await storeNext()
    await first
    const second = grid.afterRead('5', pick('a.png', 'b.png'))
    await flushPromises()
    // This moves a.png from index 1 to 0 during its upload. A result written to the remembered
    // index would land on b.png.
    grid.deletePic('5', 0) // the stored picture goes while a.png uploads
    const list = grid.grids['5']
    expect(list.map((e) => [e.file?.name, e.status])).toEqual([
      ['a.png', 'uploading'],
      ['b.png', 'uploading'],
    ])
    grid.deletePic('5', 1) // b.png goes before its turn: it is never posted
    expect(platform.files.released).toContain('blob:local/b.png')
    await storeNext()
    await second
    // The address ends in n2 because old.png used the first policy.
    expect(list.map((e) => [e.file?.name, e.status, e.url])).toEqual([['a.png', 'success', 'http://oss.test/oss/driver/d/n2.png']])
    expect(platform.uploader.uploads.map((u) => u.file.name)).toEqual(['old.png', 'a.png'])
    expect(list.map((e) => e.file?.name)).toEqual(['a.png'])
  })

  it('fills the slot’s record field, tells the caller, and keeps the field when the picture is deleted', async () => {
    const record: Record<string, unknown> = { pickupAccid: '' }
    const stored: string[] = []
    // Slot 1 has no entry in `fields`; only slot 2 is tied to a record member.
    const grid = usePictureGrid({ slots: ['1', '2'], record: () => record, fields: { '2': 'pickupAccid' }, onStored: (slot, a) => void stored.push(`${slot} ${a}`) })
    // A single item is passed here instead of an array; `afterRead` takes either.
    const done = grid.afterRead('2', pick('ticket.png')[0]!)
    await storeNext()
    await done
    expect(record.pickupAccid).toBe('http://oss.test/oss/driver/d/n1.png')
    expect(stored).toEqual(['2 http://oss.test/oss/driver/d/n1.png'])
    grid.deletePic('2', 0)
    expect(grid.grids['2']).toEqual([])
    // The plain grid leaves the member filled after a delete. `useRegistrationPhotos` wraps
    // `deletePic` to empty it where a removed document must not be sent.
    expect(record.pickupAccid).toBe('http://oss.test/oss/driver/d/n1.png')
  })

  // The functions read `pending` when they are called, not when the table is built, so they reach
  // the array made for the running test. The third case resolves with a 403: a post that was
  // answered can still be a failure.
  it.each([
    ['the storage cannot be reached', () => pending.shift()!.reject(new Error('Network Error'))],
    ['the upload times out', () => pending.shift()!.reject(new Error('timeout of 60000ms exceeded'))],
    ['the storage refuses the post', () => pending.shift()!.resolve({ statusCode: 403, data: { Code: 'AccessDenied' } })],
  ])('shows a failure when %s, leaves the field unfilled and starts nothing more of the pick', async (_case, fail) => {
    const record: Record<string, unknown> = {}
    const grid = usePictureGrid({ slots: ['1'], record: () => record, fields: { '1': 'idcardImg' } })
    const done = grid.afterRead('1', pick('a.png', 'b.png'))
    await flushPromises()
    fail()
    // The pick's promise resolves although the upload failed; the failure shows on the entries
    // instead.
    await done
    expect(grid.grids['1'].map((e) => [e.status, e.message])).toEqual([
      ['failed', '上传失败'],
      ['failed', '上传失败'],
    ])
    expect(record).toEqual({})
    // b.png is marked failed too, but it was never posted.
    expect(platform.uploader.uploads).toHaveLength(1)
    // The picture whose turn never came shows itself, so the driver sees which one failed.
    expect(grid.grids['1'].map((e) => e.url)).toEqual(['blob:local/a.png', 'blob:local/b.png'])
  })

  it('shows a failure when the policy request fails, and posts nothing', async () => {
    platform.transport.handler = () => ({ statusCode: 200, header: {}, data: { code: 500, msg: '系统繁忙' } })
    const grid = usePictureGrid({ slots: ['5'] })
    // Can be awaited directly: without a policy no post is made, so nothing waits in `pending`.
    await grid.afterRead('5', pick('a.png'))
    expect(grid.grids['5'].map((e) => e.message)).toEqual(['上传失败'])
    expect(platform.uploader.uploads).toEqual([])
  })

  it('sends the caller’s policy body, and asks first where the caller confirms', async () => {
    // Used up in pick order: yes to a.png, no to b.png.
    const answers = [true, false]
    const grid = usePictureGrid({
      slots: ['3'],
      policyBody: () => ({ location: '' }),
      confirmUpload: async () => answers.shift()!,
    })
    const done = grid.afterRead('3', pick('a.png', 'b.png'))
    await storeNext()
    await done
    // One request for two pictures: the question comes before the policy is fetched, so the
    // declined picture asks for none.
    expect(platform.transport.requests.map((r) => r.data)).toEqual([{ location: '' }])
    // The declined picture is taken off the grid: nothing of it was sent.
    expect(grid.grids['3'].map((e) => [e.file?.name, e.status])).toEqual([['a.png', 'success']])
  })

  it('keeps showing a stored entry’s local picture, and lets go of each local address when its entry is deleted (also while it uploads), replaced, or the grid goes', async () => {
    const record: Record<string, unknown> = {}
    const grid = usePictureGrid({ slots: ['1', '5'], record: () => record, fields: { '5': 'accid' } })
    // The live list of the fake, so the expectations below are cumulative and also check the order
    // of release.
    const released = platform.files.released
    const done = grid.afterRead('5', pick('a.png', 'b.png', 'c.png'))
    await storeNext()
    // Stored: the address is the public one, the picture shown is still the local one it posted.
    expect(released).toEqual([])
    expect(grid.grids['5'][0]).toMatchObject({ status: 'success', url: 'http://oss.test/oss/driver/d/n1.png', objectUrl: 'blob:local/a.png' })

    grid.deletePic('5', 1) // b.png goes while it uploads
    expect(released).toEqual(['blob:local/b.png'])
    // The post of b.png was already under way and still gets its answer. The member keeps the
    // address of a.png, ending in n1.
    await storeNext() // b.png's post lands after its delete: it fills nothing
    expect(record.accid).toBe('http://oss.test/oss/driver/d/n1.png')
    await flushPromises()
    pending.shift()!.reject(new Error('Network Error')) // c.png fails: its local address still shows it
    await done
    // A failed entry stays in the grid, so its local address is kept until the entry leaves.
    expect(released).toEqual(['blob:local/b.png'])

    const slotOne = grid.afterRead('1', pick('d.png'))
    await storeNext()
    await slotOne
    grid.fill('1', 'http://oss.test/oss/stored.png')
    const next = grid.afterRead('1', pick('e.png'))
    await flushPromises()
    // Filling with an empty string clears the slot, and the post of e.png is still open at this
    // point.
    grid.fill('1', '') // replaced while it uploads
    pending.shift()!.resolve({ statusCode: 200, data: '' })
    await next
    // d.png, stored, goes when a stored address takes its place; e.png while it uploads.
    expect(released).toEqual(['blob:local/b.png', 'blob:local/d.png', 'blob:local/e.png'])

    grid.release()
    // Only the addresses still held are added, the stored a.png and the failed c.png; those
    // released earlier do not appear twice.
    expect(released).toEqual(['blob:local/b.png', 'blob:local/d.png', 'blob:local/e.png', 'blob:local/a.png', 'blob:local/c.png'])
  })

  it('keeps a stored picture stored when the step after it fails, and goes on with the pick', async () => {
    const followUps: string[] = []
    const grid = usePictureGrid({
      slots: ['2'],
      onStored: async (_slot, address) => {
        followUps.push(address)
        // Fails the follow-up of the first picture only, after its upload has already succeeded.
        if (followUps.length === 1) throw new Error('recognition failed')
      },
    })
    const done = grid.afterRead('2', pick('a.png', 'b.png'))
    await storeNext()
    await storeNext()
    await done
    expect(grid.grids['2'].map((e) => [e.status, e.url])).toEqual([
      ['success', 'http://oss.test/oss/driver/d/n1.png'],
      ['success', 'http://oss.test/oss/driver/d/n2.png'],
    ])
    // The second follow-up ran, so the first one's failure did not end the pick.
    expect(followUps).toHaveLength(2)
  })

  it('drops a pick that the caller’s checks refuse, and fills a slot from a stored address', async () => {
    const grid = usePictureGrid({ slots: ['4'], acceptPick: () => false })
    await grid.afterRead('4', pick('a.png'))
    expect(grid.grids['4']).toEqual([])
    // The check runs before anything is sent: a refused pick does not even ask for a policy.
    expect(platform.transport.requests).toEqual([])
    grid.fill('4', 'http://oss.test/oss/x.png')
    // An entry filled from an address has no status, file or local address, so there is nothing to
    // release when it goes.
    expect(grid.grids['4']).toEqual([{ url: 'http://oss.test/oss/x.png' }])
    grid.fill('4', '')
    expect(grid.grids['4']).toEqual([])
  })

  it('shows the picture as it is posted, and lets go of the picked one at once', async () => {
    const light = new Blob(['light'], { type: 'image/jpeg' })
    // Only big.png gets a light copy; undefined for small.png means it goes up as it was picked.
    platform.photos.answer = (blob) => ((blob as File).name === 'big.png' ? { blob: light, width: 2048, height: 1536 } : undefined)
    const grid = usePictureGrid({ slots: ['5'] })
    const done = grid.afterRead('5', pick('big.png', 'small.png'))
    await flushPromises()
    const list = grid.grids['5']
    // The 12-megapixel original is never drawn: the entry showed nothing before its light copy.
    expect(list.map((e) => [e.url, e.objectUrl, e.status])).toEqual([
      ['blob:made-1', 'blob:made-1', 'uploading'],
      ['', '', 'uploading'],
    ])
    expect(platform.files.released).toEqual(['blob:local/big.png'])
    // The copy is a JPEG, so the name changes from big.png to big.jpg, and the stored address
    // below ends in .jpg as well.
    expect(platform.uploader.uploads[0]!.file).toMatchObject({ url: 'blob:made-1', name: 'big.jpg', blob: light })
    await storeNext()
    await storeNext()
    await done
    expect(list.map((e) => e.url)).toEqual(['http://oss.test/oss/driver/d/n1.jpg', 'http://oss.test/oss/driver/d/n2.png'])
    // Each shows the picture it posted, from its local address, until it leaves the grid.
    expect(list.map((e) => e.objectUrl)).toEqual(['blob:made-1', 'blob:local/small.png'])
    // Storing releases nothing more: the local addresses still serve the pictures shown.
    expect(platform.files.released).toEqual(['blob:local/big.png'])
    grid.release()
    expect(platform.files.released).toEqual(['blob:local/big.png', 'blob:made-1', 'blob:local/small.png'])
    // The grid made the light copy once: the upload posted it as it was.
    expect(platform.photos.given).toHaveLength(2)
  })

  it('retries a failed entry in its place with a fresh policy and the same light picture, and stores it like the first', async () => {
    const light = new Blob(['light'], { type: 'image/jpeg' })
    platform.photos.answer = (blob) => ((blob as File).name === 'b.png' ? { blob: light, width: 2048, height: 1536 } : undefined)
    const record: Record<string, unknown> = {}
    const stored: string[] = []
    const grid = usePictureGrid({ slots: ['5'], record: () => record, fields: { '5': 'accid' }, onStored: (_s, a) => void stored.push(a) })
    const done = grid.afterRead('5', pick('a.png', 'b.png', 'c.png'))
    await storeNext()
    await flushPromises()
    // This is the post of b.png, which has used policy n2. The pick stops here, so c.png fails
    // without a policy of its own.
    pending.shift()!.reject(new Error('Network Error'))
    await done
    const list = grid.grids['5']
    expect(list.map((e) => e.status)).toEqual(['success', 'failed', 'failed'])
    const [, failed, notStarted] = list

    const retried = grid.retry('5', failed!)
    // Checked without a flush: the status changes within the call itself, which is what lets a
    // second tap be recognised.
    expect(failed!.status).toBe('uploading')
    await flushPromises()
    void grid.retry('5', failed!) // a second tap while it uploads starts nothing
    await storeNext()
    await retried
    // The retry of b.png is stored under n3, a new policy. It does not resume the rest of the
    // pick: c.png stays failed until it is retried itself.
    expect(list.map((e) => [e.status, e.url])).toEqual([
      ['success', 'http://oss.test/oss/driver/d/n1.png'],
      ['success', 'http://oss.test/oss/driver/d/n3.jpg'],
      ['failed', 'blob:local/c.png'],
    ])
    expect(platform.uploader.uploads.map((u) => [u.file.name, u.formData.key])).toEqual([
      ['a.png', 'driver/d/n1.png'],
      ['b.jpg', 'driver/d/n2.jpg'],
      ['b.jpg', 'driver/d/n3.jpg'],
    ])
    // The same Blob object as the first attempt's light copy, not one made anew.
    expect(platform.uploader.uploads[2]!.file.blob).toBe(light)
    expect(record.accid).toBe('http://oss.test/oss/driver/d/n3.jpg')
    expect(stored).toEqual(['http://oss.test/oss/driver/d/n1.png', 'http://oss.test/oss/driver/d/n3.jpg'])

    // A retried picture that fails again says so again, and can still be deleted.
    const again = grid.retry('5', notStarted!)
    await flushPromises()
    pending.shift()!.resolve({ statusCode: 403, data: { Code: 'AccessDenied' } })
    await again
    expect(notStarted!.status).toBe('failed')
    expect(notStarted!.message).toBe('上传失败')
    grid.deletePic('5', 2)
    expect(list).toHaveLength(2)
    expect(platform.files.released).toContain('blob:local/c.png')
    // Stored entries are not posted again.
    await grid.retry('5', list[0]!)
    // The four posts are a.png, b.png twice and c.png once; the retry of the stored a.png added
    // none.
    expect(platform.uploader.uploads).toHaveLength(4)
  })
})

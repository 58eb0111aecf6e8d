/*
 * Checks the photo upload from the policy request to the public address, against a fake platform
 * that records requests, form posts, toasts and released files. Each test starts from a new fake
 * with a good policy reply, then overrides only the handler it is about. The pure name and address
 * helpers are tested first, the whole upload after them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@tests/fakePlatform'
import type { OssPolicy } from '@/types/common'
import { fileExtension, ObjectStorageUpload, objectKey, publicAddress, UploadFailure } from './ossUpload'

const POLICY: OssPolicy = {
  dir: 'driver/20250602',
  fileName: 'a1b2c3',
  accessid: 'LTAI-test',
  policy: 'eyJjb25kaXRpb25zIjpbXX0=',
  signature: 'c2lnbmF0dXJl',
  host: 'http://oss.test/oss',
  wartermaker: '?x-oss-process=image/watermark,text_5L2g',
}

let platform: FakePlatform

/**
 * The HTTP status stays 200 whatever the reply, so a refusal is expressed by the code inside the
 * body, such as 500.
 */
function answerPolicy(reply: unknown = { code: 200, msg: '操作成功', data: POLICY }) {
  platform.transport.handler = () => ({ statusCode: 200, header: {}, data: reply })
}

const photo = (name: string) => ({ url: 'blob:http://app.test/5f1c', name, size: 12, blob: new Blob(['x']) })

beforeEach(() => {
  platform = installFakePlatform()
  answerPolicy()
})

describe('the object key and the public address', () => {
  // Only the last dot of the last path segment counts: "archive.tar.gz" gives ".gz", while
  // ".hidden" has its dot at index 0 and gives "". "folder.d/picture" is cut to "picture" first,
  // which has no dot. Letter case is kept.
  it.each([
    ['IMG_0042.png', 'driver/20250602/a1b2c3.png'],
    ['photo.JPG', 'driver/20250602/a1b2c3.JPG'],
    ['archive.tar.gz', 'driver/20250602/a1b2c3.gz'],
    ['no-extension', 'driver/20250602/a1b2c3'],
    ['.hidden', 'driver/20250602/a1b2c3'],
    ['folder.d/picture', 'driver/20250602/a1b2c3'],
  ])('stores %j under %j', (name, key) => {
    expect(objectKey(POLICY, name)).toBe(key)
  })

  // The suffix brings its own "?", so it is joined as it is and an empty one leaves the address
  // ending at the extension.
  it('appends wartermaker after the extension, and nothing when it is empty', () => {
    expect(publicAddress(POLICY, 'driver/20250602/a1b2c3.png')).toBe(
      'http://oss.test/oss/driver/20250602/a1b2c3.png?x-oss-process=image/watermark,text_5L2g',
    )
    expect(publicAddress({ ...POLICY, wartermaker: '' }, 'driver/20250602/a1b2c3.png')).toBe('http://oss.test/oss/driver/20250602/a1b2c3.png')
    expect(fileExtension('a.png')).toBe('.png')
  })
})

describe('ObjectStorageUpload', () => {
  it('asks for a policy, then posts the fields in order and the file last to the storage', async () => {
    const address = await ObjectStorageUpload(photo('IMG_0042.png'))
    expect(platform.transport.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/api/sys-api/api/common/getOSSClient', {}],
    ])
    const [upload] = platform.uploader.uploads
    // The post goes to the configured base address; the policy's host appears only in the public
    // address returned at the end.
    expect(upload!.url).toBe('/oss')
    expect(upload!.name).toBe('file')
    expect(upload!.timeout).toBe(60000)
    expect(upload!.file.url).toBe('blob:http://app.test/5f1c')
    // Compared as entries because toEqual ignores the key order of objects, and the storage reads
    // the fields in this order.
    expect(Object.entries(upload!.formData)).toEqual([
      ['key', 'driver/20250602/a1b2c3.png'],
      ['OSSAccessKeyId', 'LTAI-test'],
      ['policy', 'eyJjb25kaXRpb25zIjpbXX0='],
      ['signature', 'c2lnbmF0dXJl'],
      ['success_action_status', '200'],
    ])
    expect(address).toBe('http://oss.test/oss/driver/20250602/a1b2c3.png?x-oss-process=image/watermark,text_5L2g')
  })

  it('sends the location when the caller gives one', async () => {
    await ObjectStorageUpload(photo('a.jpg'), { location: '上海市浦东新区张江路88号' })
    expect(platform.transport.requests[0]!.data).toEqual({ location: '上海市浦东新区张江路88号' })
  })

  // The rows are built before beforeEach has assigned platform, so each holds a function that
  // touches it only when arrange() runs inside the test. The stage tells whether the policy
  // request or the post failed.
  it.each([
    ['a refused policy request', () => answerPolicy({ code: 500, msg: '系统繁忙' }), 'policy'],
    ['no connection to the storage', () => (platform.uploader.handler = () => Promise.reject(new Error('Network Error'))), 'storage'],
    ['the upload time-out', () => (platform.uploader.handler = () => Promise.reject(new Error('timeout of 60000ms exceeded'))), 'storage'],
    ['a refusal of the storage', () => (platform.uploader.handler = () => ({ statusCode: 403, data: { Code: 'AccessDenied' } })), 'storage'],
    // A captive Wi-Fi portal answers a redirect to its login page: nothing was stored.
    ['a redirect instead of the storage', () => (platform.uploader.handler = () => ({ statusCode: 302, data: '<html>登录</html>' })), 'storage'],
    ['another success than the 200 the form asks for', () => (platform.uploader.handler = () => ({ statusCode: 204, data: '' })), 'storage'],
  ])('fails on %s', async (_case, arrange, stage) => {
    arrange()
    await expect(ObjectStorageUpload(photo('a.png'))).rejects.toMatchObject({ name: 'UploadFailure', stage })
    // A second upload meets the same handler, which stays in place, and checks the class as well
    // as the name.
    await expect(ObjectStorageUpload(photo('a.png'))).rejects.toBeInstanceOf(UploadFailure)
  })

  it('posts nothing when the policy request fails', async () => {
    answerPolicy({ code: 500, msg: '系统繁忙' })
    // The rejection is swallowed here so that the checks after it can run.
    await ObjectStorageUpload(photo('a.png')).catch(() => undefined)
    expect(platform.uploader.uploads).toEqual([])
    expect(platform.feedback.toastTitles).toEqual(['系统繁忙'])
  })

  // The picked name ends in ".HEIC", but the key is made from the posted file's name, so it ends
  // in ".jpg" to match the bytes sent.
  it('posts a large photo light, under a ".jpg" key, and lets go of the light copy it made', async () => {
    const light = new Blob(['light jpeg'], { type: 'image/jpeg' })
    platform.photos.answer = () => ({ blob: light, width: 2048, height: 1536 })
    const picked = { ...photo('IMG_0042.HEIC'), size: 5_000_000 }
    const address = await ObjectStorageUpload(picked)
    const [upload] = platform.uploader.uploads
    expect(upload!.file).toEqual({ url: 'blob:made-1', name: 'IMG_0042.jpg', size: light.size, blob: light })
    expect(upload!.formData.key).toBe('driver/20250602/a1b2c3.jpg')
    expect(address).toBe('http://oss.test/oss/driver/20250602/a1b2c3.jpg?x-oss-process=image/watermark,text_5L2g')
    // Only the address made for the light copy is released; the picked photo's own address stays
    // valid for the caller.
    expect(platform.files.released).toEqual(['blob:made-1'])
  })

  // In both cases the upload goes on with the picked file itself, so name and key keep ".png".
  // Nothing was made, and therefore nothing may be released: the picked address is not the
  // upload's to let go.
  it.each([
    ['is small already', () => undefined],
    ['cannot be decoded by the browser', () => new Error('The source image cannot be decoded.')],
  ])('posts a photo that %s as it was picked', async (_case, answer) => {
    platform.photos.answer = answer
    await ObjectStorageUpload(photo('IMG_0042.png'))
    expect(platform.uploader.uploads[0]!.file).toEqual(photo('IMG_0042.png'))
    expect(platform.uploader.uploads[0]!.formData.key).toBe('driver/20250602/a1b2c3.png')
    expect(platform.files.released).toEqual([])
  })
})

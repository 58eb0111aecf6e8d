/*
 * Attaches generated photos to an exception report, sends it, and examines what the storage then
 * holds. The path runs from openReport through the file input and the uploads to sendReport, whose
 * returned addresses feed storedPicture and cornerColours. Uploads must have settled before the
 * report is sent, which the tests read from the disappearance of the uploader's mask. The later
 * cases replace browser functions or intercept requests to exercise the fallback decoding, the
 * retry and the deletion of a failed entry.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { ticketPhoto, withOrientation } from './support/ticketPhoto.ts'
import { tab } from './support/shell.ts'

// Photos leave the phone light: a camera photo is scaled and re-encoded before it is posted, a
// small one goes up as it is, and a failed upload is posted again by a tap on it.

const POLICY_PATH = '/api/sys-api/api/common/getOSSClient'
/**
 * 819,200 bytes, the ceiling for a re-encoded photo and also the bound that the small sample must
 * stay under to go up untouched.
 */
const MAX_POSTED_BYTES = 800 * 1024

/** Opens the exception report of the driver's first waybill in transit, its type and text filled. */
async function openReport(page: Page): Promise<Locator> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await tab(page, '运单').click()
  const list = topPage(page).locator('.waybill-list')
  await list.locator('.tab-strip__tab', { hasText: '运输中' }).click()
  await list.locator('.waybill-card__action--report').first().click()
  const popup = page.locator('.exception-popup')
  await expect(popup).toBeVisible()
  await popup.locator('.exception-popup__type').click()
  await page.locator('.van-action-sheet__item', { hasText: '车辆故障' }).click()
  await popup.locator('.exception-popup__desc textarea').fill('磅单拍照留存')
  return popup
}

/** Sends the report and answers the picture addresses it carried. */
async function sendReport(page: Page, popup: Locator): Promise<string[]> {
  // Waiting starts before the click and is awaited after it; if it began later, a quick request
  // could pass unseen and the test would hang until its timeout.
  const sent = page.waitForRequest((r) => r.url().endsWith('/reportWaybillExcept'))
  await popup.locator('.exception-popup__send').click()
  // The addresses come from the body the page really sent, not from what the grid displays.
  const accids = ((await sent).postDataJSON() as { accids: string[] }).accids
  await expect(page.locator('.van-dialog__message')).toHaveText('上报成功')
  return accids
}

/** The stored object's bytes and, decoded by the browser, its size. */
async function storedPicture(page: Page, address: string) {
  const reply = await page.request.get(address)
  expect(reply.status()).toBe(200)
  const bytes = await reply.body()
  // Decoding happens in the page because Node has no createImageBitmap. In the test that replaces
  // that function, this call goes through the replacement too, so the orientation tag is ignored
  // and the size is that of the raw pixels.
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob())
    return { width: bitmap.width, height: bitmap.height }
  }, address)
  return { bytes, type: reply.headers()['content-type'], ...size }
}

/** A 4000×3000 sensor picture, white with its top-left corner red. */
async function markedCornerPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, 4000, 3000)
    g.fillStyle = '#f00'
    // The red square covers 800 of 4000 pixels; scaled by 2048/4000 = 0.512 it is still about 410
    // pixels wide, far more than the 20-pixel inset sampled later.
    g.fillRect(0, 0, 800, 800)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Each byte becomes a separate argument of fromCharCode, and engines limit how many a call may
    // take, so the bytes go in slices of 32,768. The text is then base64-encoded because evaluate
    // hands back serialisable values, not a Blob.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** Red or white at each corner of a stored picture, as the browser shows it. */
async function cornerColours(page: Page, address: string) {
  return page.evaluate(async (url) => {
    const image = new Image()
    image.src = url
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const g = canvas.getContext('2d')!
    // Drawing an image element applies its orientation, so the samples show what a viewer would
    // see. Reading pixels back requires a same-origin picture here, since no crossOrigin is set
    // and a foreign one would taint the canvas.
    g.drawImage(image, 0, 0)
    const at = (x: number, y: number) => {
      const [r, green] = g.getImageData(x, y, 1, 1).data
      // The thresholds leave room for JPEG rounding: pure red has green 0 and white has green 255,
      // so the green channel separates them.
      return r! > 200 && green! < 80 ? 'red' : 'white'
    }
    // Samples sit 20 pixels in from the edges; for a 1536×2048 picture the far ones are at x =
    // 1516 and y = 2028.
    const [w, h] = [canvas.width - 20, canvas.height - 20]
    return { topLeft: at(20, 20), topRight: at(w, 20), bottomLeft: at(20, h), bottomRight: at(w, h) }
  }, address)
}

/** The size of the picture the grid's n-th preview shows. */
async function previewSize(popup: Locator, n: number) {
  const image = popup.locator('.van-uploader__preview-image img').nth(n)
  // The natural size reads 0 until the image has loaded, so loading is awaited first.
  await expect(image).toHaveJSProperty('complete', true)
  return image.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }))
}

test.describe('photos posted light', () => {
  test('a 4000×3000 camera photo reaches the storage as a JPEG of at most 800 KB and 2048 px, upright, and a small one unchanged', async ({ page, driver }) => {
    test.setTimeout(60_000)
    // Without a waybill in transit there is no report to open; checking this first makes missing
    // test data fail here rather than at a later click.
    expect(driver.waybillsIn.inTransit.length).toBeGreaterThan(0)
    const popup = await openReport(page)
    const landscape = await ticketPhoto(page, { width: 4000, height: 3000 })
    // The phone held upright: the sensor's landscape picture with "turn 90° to show".
    const upright = withOrientation(landscape, 6)
    const small = await ticketPhoto(page, { width: 1200, height: 900, grain: 8, quality: 0.8 })
    // Guards the samples themselves: the large photo must be well over the limit, so that passing
    // takes a real re-encoding, and the small one under it.
    expect(landscape.length).toBeGreaterThan(3 * 1024 * 1024)
    expect(small.length).toBeLessThan(MAX_POSTED_BYTES)

    await popup.locator('input[type=file]').setInputFiles([
      { name: 'IMG_4031.jpg', mimeType: 'image/jpeg', buffer: landscape },
      { name: 'IMG_4032.jpeg', mimeType: 'image/jpeg', buffer: upright },
      { name: 'IMG_4033.JPG', mimeType: 'image/jpeg', buffer: small },
    ])
    await expect(popup.locator('.van-uploader__preview')).toHaveCount(3)
    // A mask covers an entry whose upload is unfinished or failed, so none left means that all
    // three pictures have been stored. The longer timeout allows for scaling two 12-megapixel
    // photos.
    await expect(popup.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 20_000 })
    await page.screenshot({ path: test.info().outputPath('posted-previews.png') })
    // The grid shows what the storage holds.
    expect([await previewSize(popup, 0), await previewSize(popup, 1), await previewSize(popup, 2)]).toEqual([
      { width: 2048, height: 1536 },
      { width: 1536, height: 2048 },
      { width: 1200, height: 900 },
    ])

    const [first, second, third] = await sendReport(page, popup)
    const keyOf = (address: string) => new URL(address).pathname
    // The last four characters tell the names apart: a kept '.jpeg' would read 'jpeg', so '.jpg'
    // for the second photo shows that its extension changed with the re-encoding, while the small
    // one keeps its '.JPG'.
    expect([first, second, third].map((a) => keyOf(a!).slice(-4))).toEqual(['.jpg', '.jpg', '.JPG'])

    const posted = [await storedPicture(page, first!), await storedPicture(page, second!), await storedPicture(page, third!)]
    expect(posted.map((p) => [p.type, p.width, p.height])).toEqual([
      ['image/jpeg', 2048, 1536],
      ['image/jpeg', 1536, 2048],
      ['image/jpeg', 1200, 900],
    ])
    // The longest side is capped at 2048, so 4000×3000 becomes 2048 by 3000 × 0.512 = 1536, and
    // the upright photo has the same sides swapped.
    expect(posted[0]!.bytes.length).toBeLessThanOrEqual(MAX_POSTED_BYTES)
    expect(posted[1]!.bytes.length).toBeLessThanOrEqual(MAX_POSTED_BYTES)
    // Byte equality is stricter than equal size: even a re-encoding at the same dimensions would
    // fail here.
    expect(posted[2]!.bytes.equals(small)).toBe(true)
  })

  test('where createImageBitmap lacks the orientation option and ignores the tag (Chromium 80), the photo still reaches the storage upright', async ({ page, driver }) => {
    expect(driver.waybillsIn.inTransit.length).toBeGreaterThan(0)
    // Chromium 80 as far as photos go: no worker canvas, the option refused, the tag ignored.
    await page.addInitScript(() => {
      // The native function is kept before it is replaced, and bound to window because it throws
      // when called without its proper receiver.
      const decode = window.createImageBitmap.bind(window)
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas
      window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
        const options = (rest.length === 1 ? rest[0] : undefined) as ImageBitmapOptions | undefined
        if (options?.imageOrientation === 'from-image') return Promise.reject(new TypeError("'from-image' is not a valid enum value"))
        // More than one extra argument means the cropping form with four numbers, which is passed
        // on as it came.
        if (rest.length > 1) return decode(source, ...(rest as [number, number, number, number, ImageBitmapOptions?]))
        // The override follows the spread, so it wins over whatever orientation the caller gave.
        return decode(source, { ...options, imageOrientation: 'none' })
      }) as typeof createImageBitmap
    })
    // The app must be opened after the init script is registered, since such scripts run when a
    // document is created.
    const popup = await openReport(page)
    const upright = withOrientation(await markedCornerPhoto(page), 6)
    await popup.locator('input[type=file]').setInputFiles([{ name: 'IMG_5001.jpg', mimeType: 'image/jpeg', buffer: upright }])
    await expect(popup.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 20_000 })
    const [address] = await sendReport(page, popup)
    const stored = await storedPicture(page, address!)
    expect([stored.type, stored.width, stored.height]).toEqual(['image/jpeg', 1536, 2048])
    expect(stored.bytes.length).toBeLessThanOrEqual(MAX_POSTED_BYTES)
    // The sensor's top-left corner, marked red, shows at the top right once turned a quarter clockwise.
    expect(await cornerColours(page, address!)).toEqual({ topLeft: 'white', topRight: 'red', bottomLeft: 'white', bottomRight: 'white' })
  })

  test('an upload whose policy the service refused is posted again by a tap on it, and then stored', async ({ page, driver }) => {
    expect(driver.waybillsIn.inTransit.length).toBeGreaterThan(0)
    const popup = await openReport(page)
    const photo = await ticketPhoto(page, { width: 2400, height: 1800 })
    let refused = 0
    await page.route(`**${POLICY_PATH}`, async (route) => {
      // The counter is read before it is raised: the first request sees 0 and gets the refusal,
      // the second sees 1 and goes through to the service. The refusal travels as HTTP 200 with
      // code 500 in its body.
      if (refused++ > 0) return route.fallback()
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '上传凭证签发失败' }) })
    })
    const policies: string[] = []
    // Request events also fire for calls answered by the route above, so the refused attempt is
    // counted too.
    page.on('request', (r) => void (r.url().endsWith(POLICY_PATH) && policies.push(r.url())))

    await popup.locator('input[type=file]').setInputFiles([{ name: 'tyre.jpg', mimeType: 'image/jpeg', buffer: photo }])
    const entry = popup.locator('.van-uploader__preview')
    await expect(entry.locator('.van-uploader__mask-message')).toHaveText('上传失败')
    await expect(entry.locator('.picture-grid__retry')).toHaveText('点击重试')
    await expect(page.locator('.van-toast', { hasText: '上传凭证签发失败' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('upload-failed.png') })
    // The failed entry already shows the light picture that the retry posts.
    expect(await previewSize(popup, 0)).toEqual({ width: 2048, height: 1536 })

    await entry.click()
    await expect(popup.locator('.van-uploader__mask')).toHaveCount(0)
    // The retry reuses the failed entry instead of adding another, and one further policy request
    // brings the total to 2.
    await expect(entry).toHaveCount(1)
    expect(policies).toHaveLength(2)
    const [address] = await sendReport(page, popup)
    const stored = await storedPicture(page, address!)
    expect([stored.type, stored.width, stored.height]).toEqual(['image/jpeg', 2048, 1536])
  })

  test('a failed entry can still be deleted instead of retried', async ({ page, driver }) => {
    expect(driver.waybillsIn.inTransit.length).toBeGreaterThan(0)
    const popup = await openReport(page)
    // Failing just the POST breaks the upload itself, after the policy step, unlike the previous
    // test; other methods on that path pass through.
    await page.route('**/oss', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback()))
    const photo = await ticketPhoto(page, { width: 800, height: 600, grain: 4 })
    await popup.locator('input[type=file]').setInputFiles([{ name: 'road.jpg', mimeType: 'image/jpeg', buffer: photo }])
    await expect(popup.locator('.van-uploader__mask-message')).toHaveText('上传失败')
    await popup.locator('.van-uploader__preview-delete').click()
    await expect(popup.locator('.van-uploader__preview')).toHaveCount(0)
  })
})

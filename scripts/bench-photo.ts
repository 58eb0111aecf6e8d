// Measures what a camera photo costs the driver: a generated 4000×3000 weighbridge ticket with
// small print is picked in the exception report of the built app, in Chromium at 4× CPU
// slowdown, against the local service (free port, fresh data folder, a fresh driver). Prints the
// bytes picked and posted, the posted size, the main thread's busy time from the pick until the
// picture is stored, the time to post it on a weak 4G link against posting the photo as picked,
// and writes a screenshot of the posted picture's small print at 100 % (look
// at it). Run after a build; BENCH_APP_DIR=dir measures another build (a before copy's dist/).
// Prints the figures; asserts nothing.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { acceptPrivacyPrompt } from '../e2e/support/app.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { logIn } from '../e2e/support/login.ts'
import { makeDriverIn, startWorkerService } from '../e2e/support/service.ts'
import { TICKET_SMALL_PRINT, ticketPhoto } from '../e2e/support/ticketPhoto.ts'

const CPU_SLOWDOWN = 4
/** A weak 4G link on a highway: bytes per second, as the DevTools protocol takes them. */
const WEAK_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const root = resolve(import.meta.dirname, '..')
const appDir = resolve(process.env.BENCH_APP_DIR ?? resolve(root, 'dist'))
if (!existsSync(resolve(appDir, 'index.html'))) throw new Error('Build the app first (npx vite build)')
const outDir = resolve(root, 'test-results/bench')
mkdirSync(outDir, { recursive: true })

const service = await startWorkerService(appDir)
process.env.E2E_BASE_URL = service.baseUrl
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const driver = await makeDriverIn(service)
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  // tsx names the functions it compiles with a helper that exists only in Node; the page needs one too.
  await page.addInitScript('globalThis.__name = (fn) => fn')
  await acceptPrivacyPrompt(page)
  const { token } = await logIn(page, driver)
  await page.goto(service.baseUrl)
  const top = page.locator('.page-host:visible')
  await top.locator('.home__tile').first().waitFor()
  // The kit's tab bar in builds before the shell drew its own (BENCH_APP_DIR).
  await page.locator('.tab-bar__item, .van-tabbar-item', { hasText: '运单' }).click()
  await top.locator('.tab-strip__tab', { hasText: '运输中' }).click()
  await top.locator('.waybill-card__action--report').first().click()
  const popup = page.locator('.exception-popup')
  await popup.waitFor()
  const photo = await ticketPhoto(page, { width: 4000, height: 3000 })
  // Picked from a file, as the phone's picker hands it over: a picture given to Playwright as
  // bytes would be rebuilt by a script in the page, on its main thread, and counted here.
  const picked = resolve(outDir, 'IMG_4031.jpg')
  writeFileSync(picked, photo)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const mainThreadMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  // Watched from the page by one observer set up before the count starts, not by Playwright's
  // polling, whose checks on every frame would count as the page's work.
  await popup.evaluate((element) => {
    const isStored = () => element.querySelector('.van-uploader__preview-image img') !== null && element.querySelector('.van-uploader__mask') === null
    ;(window as { photoStored?: Promise<void> }).photoStored = new Promise<void>((done) =>
      new MutationObserver((_, observer) => {
        if (!isStored()) return
        observer.disconnect()
        done()
      }).observe(element, { childList: true, subtree: true }),
    )
  })
  const fileInput = popup.locator('input[type=file]')
  await fileInput.waitFor({ state: 'attached' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const busyBefore = await mainThreadMs()
  const startedAt = Date.now()
  await fileInput.setInputFiles(picked)
  await page.evaluate(() => (window as { photoStored?: Promise<void> }).photoStored)
  const preview = popup.locator('.van-uploader__preview-image img')
  const wallMs = Date.now() - startedAt
  const busyMs = (await mainThreadMs()) - busyBefore
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // The stored picture's public address, as the report carries it.
  if ((await preview.count()) !== 1) throw new Error('The picture was not shown')
  await popup.locator('.exception-popup__type').click()
  await page.locator('.van-action-sheet__item', { hasText: '车辆故障' }).click()
  await popup.locator('.exception-popup__desc textarea').fill('磅单拍照留存')
  const sent = page.waitForRequest((request) => request.url().endsWith('/reportWaybillExcept'))
  await popup.locator('.exception-popup__send').click()
  const address = ((await sent).postDataJSON() as { accids: string[] }).accids[0]
  if (!address?.startsWith('http')) throw new Error(`The picture was not stored: ${address}`)
  const posted = await (await page.request.get(address)).body()
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob())
    return `${bitmap.width}×${bitmap.height}`
  }, address)

  // The posted picture at 100 %: one image pixel on one screen pixel, the ticket's small print.
  const viewer = await browser.newPage({ viewport: { width: 1200, height: 260 }, deviceScaleFactor: 1 })
  await viewer.setContent(`<body style="margin:0;overflow:hidden"><img src="${address}" style="position:absolute;left:-150px;top:-900px;image-rendering:auto"></body>`)
  await viewer.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  const shot = resolve(outDir, 'photo-posted-100.png')
  await viewer.screenshot({ path: shot })

  // What the driver waits on a weak 4G link, the light photo against the photo as picked: each
  // posted to the storage under a fresh policy, timed in the page.
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', WEAK_4G)
  const postSeconds = await page.evaluate(
    async ({ token, original, light }) => {
      const bytes = Uint8Array.from(atob(original), (c) => c.charCodeAt(0))
      const post = async (blob: Blob, name: string) => {
        const started = performance.now()
        const reply = await fetch('./api/sys-api/api/common/getOSSClient', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'tenant-id': '1', token },
          body: '{}',
        })
        const policy = (await reply.json()).data
        const form = new FormData()
        form.append('key', `${policy.dir}/${policy.fileName}.jpg`)
        form.append('OSSAccessKeyId', policy.accessid)
        form.append('policy', policy.policy)
        form.append('signature', policy.signature)
        form.append('success_action_status', '200')
        form.append('file', blob, name)
        const stored = await fetch('./oss', { method: 'POST', body: form })
        if (stored.status !== 200) throw new Error(`the storage answered ${stored.status}`)
        return (performance.now() - started) / 1000
      }
      const lightBlob = await (await fetch(light)).blob()
      return {
        original: await post(new Blob([bytes], { type: 'image/jpeg' }), 'IMG_4031.jpg'),
        light: await post(lightBlob, 'IMG_4031.jpg'),
      }
    },
    { token, original: photo.toString('base64'), light: address },
  )
  await cdp.send('Network.emulateNetworkConditions', NO_THROTTLING)

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
  console.log(`photo 4000×3000 ticket: picked ${kb(photo.length)}, posted ${kb(posted.length)} (${size} JPEG, goal ≤ 800 KB)`)
  console.log(`  main thread at ${CPU_SLOWDOWN}× CPU slowdown, pick to stored: ${busyMs.toFixed(0)} ms busy (goal < 300 ms), ${wallMs} ms in all`)
  console.log(
    `  on weak 4G (${WEAK_4G.uploadThroughput * 8 / 1000} kbit/s up, ${WEAK_4G.latency} ms): posted as picked ${postSeconds.original.toFixed(1)} s, posted light ${postSeconds.light.toFixed(1)} s`,
  )
  console.log(`  posted picture at 100 %: ${shot.replace(`${root}/`, '')} (small print: "${TICKET_SMALL_PRINT[0]!.slice(0, 12)}…")`)
} finally {
  await browser.close()
  await service.close()
}

// Measures what a camera photo costs the driver: a generated 4000×3000 weighbridge ticket with
// small print is picked in the exception report of the built app, in Chromium at 4× CPU
// slowdown, against the local service (free port, fresh data folder, a fresh driver). Prints the
// bytes picked and posted, the posted size, the main thread's busy time from the pick until the
// picture is stored, the time to post it on a weak 4G link against posting the photo as picked,
// and writes a screenshot of the posted picture's small print at 100 % (look at it). Run after a
// build. Prints the figures; asserts nothing.
//
//   BENCH_APP_DIR=dir    measures another build (a before copy's dist/)
//   --runs=N             N picks, each in a fresh browser context (the app opened anew), median and spread
//   --compare=dir[,dir]  also measures the builds in these dirs, interleaved with this one round by
//                        round (the order turned every round), and prints each one's paired differences
//   --window             lists what the page fetched and what long tasks it ran inside each count
//   --pick-only          leaves out the posted picture's figures and the weak 4G posts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { acceptPrivacyPrompt } from '../e2e/support/app.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { logIn } from '../e2e/support/login.ts'
import { makeDriverIn, startWorkerService, type WorkerService } from '../e2e/support/service.ts'
import { TICKET_SMALL_PRINT, ticketPhoto } from '../e2e/support/ticketPhoto.ts'

const CPU_SLOWDOWN = 4
/** A weak 4G link on a highway: bytes per second, as the DevTools protocol takes them. */
const WEAK_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const root = resolve(import.meta.dirname, '..')
const flags = new Map(process.argv.slice(2).map((arg) => arg.replace(/^--/, '').split('=', 2) as [string, string | undefined]))
const runs = Number(flags.get('runs') ?? 1)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number, not ${flags.get('runs')}`)
const listWindow = flags.has('window')
const appDirs = [resolve(process.env.BENCH_APP_DIR ?? resolve(root, 'dist'))]
for (const dir of flags.get('compare')?.split(',') ?? []) appDirs.push(resolve(dir))
for (const dir of appDirs) if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`No build in ${dir} (npx vite build)`)
const outDir = resolve(root, 'test-results/bench')
const nameOf = (i: number) => (i === 0 ? 'app' : appDirs.length > 2 ? `compare ${i}` : 'compare')
mkdirSync(outDir, { recursive: true })

interface Pick {
  busyMs: number
  wallMs: number
  /** What the page fetched and the long tasks it ran while counted (with --window). */
  inWindow: string[]
}

/** Opens the app anew as a fresh logged-in driver and brings up the exception report of his waybill in transit. */
async function openReport(browser: Browser, service: WorkerService): Promise<{ page: Page; popup: Locator; token: string }> {
  process.env.E2E_BASE_URL = service.baseUrl
  const driver = await makeDriverIn(service)
  // Touched, as a phone is: a mouse left over the page would have the browser hit-test its
  // pointer for hover after every layout of the pick (5–9 ms a time at 4×).
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true })
  const page = await context.newPage()
  // tsx names the functions it compiles with a helper that exists only in Node; the page needs one too.
  await page.addInitScript('globalThis.__name = (fn) => fn')
  await acceptPrivacyPrompt(page)
  const { token } = await logIn(page, driver)
  await page.goto(service.baseUrl)
  const top = page.locator('.page-host:visible')
  await top.locator('.home__tile').first().waitFor()
  // The kit's tab bar in builds before the shell drew its own (BENCH_APP_DIR).
  await page.locator('.tab-bar__item, .van-tabbar-item', { hasText: '运单' }).tap()
  await top.locator('.tab-strip__tab', { hasText: '运输中' }).tap()
  await top.locator('.waybill-card__action--report').first().tap()
  const popup = page.locator('.exception-popup')
  await popup.waitFor()
  return { page, popup, token }
}

/**
 * Waits, before the count, for what the app fetches for later once its start has gone quiet
 * (the feedback parts, the service worker) and for what the tap on the slot asks for: a driver
 * opens the report and taps the slot seconds after the start, and takes the photo seconds after
 * the tap. The bench's clicks come sooner, and that work would then be counted as the pick's.
 */
async function startGoneQuiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms))
    await Promise.race([navigator.serviceWorker?.ready, sleep(10_000)])
    // No file or call has come for half a second, and the page has an idle moment.
    let seen = -1
    while (performance.getEntriesByType('resource').length !== seen) {
      seen = performance.getEntriesByType('resource').length
      await sleep(500)
    }
    await new Promise((idle) => requestIdleCallback(idle, { timeout: 2000 }))
  })
}

/**
 * Taps the report's photo slot, as the driver does to open the camera, then picks the file there
 * and counts the main thread's work from the pick until the picture is shown and stored.
 */
async function measurePick(page: Page, popup: Locator, file: string): Promise<Pick> {
  const chooser = page.waitForEvent('filechooser')
  await popup.locator('.van-uploader__upload').tap()
  await chooser
  await startGoneQuiet(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const mainThreadMs = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  // Watched from the page by one observer set up before the count starts, not by Playwright's
  // polling, whose checks on every frame would count as the page's work.
  await popup.evaluate((element, listWindow) => {
    const isStored = () => element.querySelector('.van-uploader__preview-image img') !== null && element.querySelector('.van-uploader__mask') === null
    const bench = window as { photoStored?: Promise<void>; longTasks?: PerformanceEntry[] }
    bench.photoStored = new Promise<void>((done) =>
      new MutationObserver((_, observer) => {
        if (!isStored()) return
        observer.disconnect()
        done()
      }).observe(element, { childList: true, subtree: true }),
    )
    if (listWindow) {
      bench.longTasks = []
      new PerformanceObserver((list) => bench.longTasks!.push(...list.getEntries())).observe({ type: 'longtask' })
    }
  }, listWindow)
  const fileInput = popup.locator('input[type=file]')
  await fileInput.waitFor({ state: 'attached' })
  // The file goes in as the phone's picker hands it over, through the protocol on a node found
  // before the count: Playwright's setInputFiles first runs its own checks in the page (some
  // 50 ms of tasks at 4×), which no driver's phone does.
  const input = (await cdp.send('Runtime.evaluate', { expression: `document.querySelector('.exception-popup input[type=file]')` })) as {
    result: { objectId?: string }
  }
  if (!input.result.objectId) throw new Error('The photo slot has no file input')
  const from = listWindow ? await page.evaluate(() => performance.now()) : 0
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const busyBefore = await mainThreadMs()
  const startedAt = Date.now()
  await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: input.result.objectId })
  await page.evaluate(() => (window as { photoStored?: Promise<void> }).photoStored)
  const wallMs = Date.now() - startedAt
  const busyMs = (await mainThreadMs()) - busyBefore
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const inWindow = listWindow
    ? await page.evaluate((from) => {
        const at = (ms: number) => `+${(ms - from).toFixed(0)} ms`
        const files = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= from)
          .map((entry) => `${at(entry.startTime)} fetch ${entry.name.replace(location.origin, '')}`)
        const tasks = ((window as { longTasks?: PerformanceEntry[] }).longTasks ?? [])
          .filter((entry) => entry.startTime >= from)
          .map((entry) => `${at(entry.startTime)} long task ${entry.duration.toFixed(0)} ms`)
        return [...files, ...tasks]
      }, from)
    : []
  await cdp.detach()
  return { busyMs, wallMs, inWindow }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const spread = (values: number[]) => `median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}), ${values.length} runs`

const services: WorkerService[] = []
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  for (const dir of appDirs) services.push(await startWorkerService(dir))
  // Made once, on a blank page: drawn in the app's page it would hold back the pick by however
  // long the drawing takes.
  const painter = await browser.newPage()
  await painter.addInitScript('globalThis.__name = (fn) => fn')
  await painter.goto('about:blank')
  const photo = await ticketPhoto(painter, { width: 4000, height: 3000 })
  await painter.close()
  // Picked from a file, as the phone's picker hands it over: a picture given to Playwright as
  // bytes would be rebuilt by a script in the page, on its main thread, and counted here.
  const picked = resolve(outDir, 'IMG_4031.jpg')
  writeFileSync(picked, photo)

  const picks: Pick[][] = appDirs.map(() => [])
  let last: { page: Page; popup: Locator; token: string; app: number } | undefined
  for (let round = 0; round < runs; round++) {
    // Each build goes first as often as the others, and each pair's order turns.
    const order = appDirs.map((_, i) => (i + round) % appDirs.length)
    if (Math.floor(round / appDirs.length) % 2) order.reverse()
    for (const i of order) {
      if (last) await last.page.context().close()
      last = { ...(await openReport(browser, services[i]!)), app: i }
      const pick = await measurePick(last.page, last.popup, picked)
      picks[i]!.push(pick)
      if (runs > 1 || appDirs.length > 1) console.log(`  round ${round + 1} ${nameOf(i)}: ${pick.busyMs.toFixed(0)} ms busy, ${pick.wallMs} ms in all`)
      for (const line of pick.inWindow) console.log(`    ${line}`)
    }
  }
  const busy = picks.map((list) => list.map((pick) => pick.busyMs))
  const wall = picks.map((list) => list.map((pick) => pick.wallMs))
  console.log(`photo 4000×3000 ticket at ${CPU_SLOWDOWN}× CPU slowdown, main thread's busy time from pick to stored (goal < 300 ms):`)
  appDirs.forEach((dir, i) =>
    console.log(
      `  ${nameOf(i)} ${dir.replace(`${root}/`, '')}: ${
        runs === 1
          ? `${busy[i]![0]!.toFixed(0)} ms busy, ${wall[i]![0]} ms in all`
          : `busy ${spread(busy[i]!)}; in all ${spread(wall[i]!)}`
      }`,
    ),
  )
  for (let i = 1; i < appDirs.length; i++) {
    const differences = busy[0]!.map((ms, round) => ms - busy[i]![round]!)
    console.log(`  app − ${nameOf(i)}, busy, paired by round: ${spread(differences)}; app lower in ${differences.filter((d) => d < 0).length} of ${runs}`)
  }

  if (!flags.has('pick-only') && last) {
    // The stored picture's public address, as the report carries it, and its figures: of the
    // first build (picked once more there if the last round ended on the other).
    if (last.app !== 0) {
      await last.page.context().close()
      last = { ...(await openReport(browser, services[0]!)), app: 0 }
      await measurePick(last.page, last.popup, picked)
    }
    const { page, popup, token } = last
    if ((await popup.locator('.van-uploader__preview-image img').count()) !== 1) throw new Error('The picture was not shown')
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
    const cdp = await page.context().newCDPSession(page)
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
    console.log(`  picked ${kb(photo.length)}, posted ${kb(posted.length)} (${size} JPEG, goal ≤ 800 KB)`)
    console.log(
      `  on weak 4G (${WEAK_4G.uploadThroughput * 8 / 1000} kbit/s up, ${WEAK_4G.latency} ms): posted as picked ${postSeconds.original.toFixed(1)} s, posted light ${postSeconds.light.toFixed(1)} s`,
    )
    console.log(`  posted picture at 100 %: ${shot.replace(`${root}/`, '')} (small print: "${TICKET_SMALL_PRINT[0]!.slice(0, 12)}…")`)
  }
} finally {
  await browser.close()
  for (const service of services) await service.close()
}

// The cold first visit on slow 3G: a logged-in driver opens the app for the first time in this
// browser (nothing cached, no service worker) at his waybill list and at one waybill's detail,
// over the network conditions DevTools calls "Slow 3G" (2 s per request, 50 KB/s each way).
// Measures the time from the navigation to the list's first entry and to the detail's record
// on the screen. The app is served (precompressed) by the local service on a free port with a
// fresh data folder; the driver is one of its own, with his own waybills. Asserts nothing;
// prints each run and the medians with their spread.
//
//   npm run bench:cold                       both pages, 3 runs each
//   --runs=N                                 runs per page and build (3)
//   --compare=DIR                            a second build (another checkout's dist/), its runs
//                                            interleaved with ours
//   --parallel=N                             runs at once (2): each browser has its own network
//   --no-build                               measure dist/ as it is
//   --app=DIR                                measure this build instead of dist/ (implies --no-build)
//   --timeline                               prints when each file and call went and came
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { makeDriverIn, startWorkerService, type WorkerService } from '../e2e/support/service.ts'
import { returningDriverStorage } from './benchLogin.ts'

/** DevTools' "Slow 3G" preset: 500 kbit/s × 0.8 each way, 400 ms × 5 per request. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: (500 * 1000) / 8 * 0.8, uploadThroughput: (500 * 1000) / 8 * 0.8 }
/** A run that shows nothing within this is reported as such. */
const GIVE_UP_MS = 120_000

const root = resolve(import.meta.dirname, '..')
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const runs = Number(option('runs') ?? 3)
const parallel = Math.max(1, Number(option('parallel') ?? 2))
const compareDir = option('compare')
const appDir = option('app')
if (!appDir && !process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

interface Build {
  name: string
  service: WorkerService
  storage: Record<string, string>
  /** The page addresses, with the driver's own first waybill for the detail. */
  targets: Target[]
}

interface Target {
  page: string
  hash: string
  /** What shows that the page is usable: the list's first entry, the detail's record. */
  shown: string
}

async function prepare(name: string, dir: string): Promise<Build> {
  const service = await startWorkerService(resolve(dir))
  const driver = await makeDriverIn(service)
  const storage = await returningDriverStorage(service.baseUrl, driver)
  const first = driver.waybills[0]!
  const detailQuery = `waybillId=${encodeURIComponent(String(first.waybillId))}&waybillSn=${encodeURIComponent(first.waybillSn)}&shipstatus=${first.shipStatus}`
  return {
    name,
    service,
    storage,
    targets: [
      { page: 'waybill list', hash: '#/pages/waybill/list', shown: '.waybill-card__sn' },
      { page: 'waybill detail', hash: `#/pages/waybill/detail?${detailQuery}`, shown: '.waybill-detail__sn' },
    ],
  }
}

/** Milliseconds from the navigation's start to `shown` on the screen, or undefined when it never came. */
async function coldVisit(browser: Browser, build: Build, target: Target): Promise<number | undefined> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 667 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    // The driver's storage, written from a blank page of the origin (the app's files stay unfetched).
    const blank = `${build.service.baseUrl}__bench-storage__`
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    await page.goto(blank)
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    }, build.storage)
    await page.unroute(blank)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    const started = Date.now()
    if (process.argv.includes('--timeline')) {
      page.on('requestfinished', (r) => {
        const t = r.timing()
        console.log(`      ${((t.startTime - started) / 1000).toFixed(1)}–${((t.startTime + t.responseEnd - started) / 1000).toFixed(1)} s ${new URL(r.url()).pathname.slice(1, 70)}`)
      })
    }
    await page.goto(`${build.service.baseUrl}${target.hash}`, { waitUntil: 'commit', timeout: GIVE_UP_MS })
    const handle = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector)
        return element && element.getBoundingClientRect().height > 0 && (element.textContent ?? '').trim() !== '' ? performance.now() : false
      },
      target.shown,
      { polling: 'raf', timeout: GIVE_UP_MS },
    )
    return Number(await handle.jsonValue())
  } catch {
    return undefined
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

const builds: Build[] = []
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  builds.push(await prepare('this', appDir ?? resolve(root, 'dist')))
  if (compareDir) builds.push(await prepare('compare', compareDir))
  // Interleaved: run 1 of every build for a page, then run 2…, so that the machine's load falls on both.
  const jobs: { build: Build; target: Target }[] = []
  for (let t = 0; t < builds[0]!.targets.length; t++)
    for (let i = 0; i < runs; i++) for (const build of builds) jobs.push({ build, target: build.targets[t]! })
  const results = new Map<string, (number | undefined)[]>()
  const started = Date.now()
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const { build, target } = jobs[next++]!
      const time = await coldVisit(browser, build, target)
      const key = `${target.page} ${build.name}`
      results.set(key, [...(results.get(key) ?? []), time])
      console.log(`  ${target.page} [${build.name}]: ${time === undefined ? `nothing shown within ${seconds(GIVE_UP_MS)}` : seconds(time)}`)
    }
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  console.log(`\nCold first visit, slow 3G (DevTools preset), no cache, no service worker; median of ${runs} runs (min–max), ${parallel} at once, ${Math.round((Date.now() - started) / 60000)} min`)
  const cell = (times: (number | undefined)[]) => {
    const shown = times.filter((t): t is number => t !== undefined)
    const missed = times.length - shown.length
    if (shown.length === 0) return `never (${missed} runs)`
    return `${seconds(median(shown))} (${seconds(Math.min(...shown))}–${seconds(Math.max(...shown))})${missed ? `, ${missed} never` : ''}`
  }
  const head = builds.length > 1 ? '| page | before | after |' : '| page | time to shown |'
  console.log(head)
  console.log(head.replace(/[^|]+/g, '---'))
  for (const target of builds[0]!.targets) {
    const per = builds.map((b) => cell(results.get(`${target.page} ${b.name}`) ?? []))
    // With a comparison: the other build first (before), ours second (after).
    console.log(`| ${target.page} | ${(builds.length > 1 ? [per[1], per[0]] : per).join(' | ')} |`)
  }
} finally {
  await browser.close()
  for (const b of builds) await b.service.close()
}

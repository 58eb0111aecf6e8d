// Lighthouse's mobile performance (simulated slow 4G) of the app's routes as a returning driver
// opens them: the launch prompt accepted and his login kept, a cold HTTP cache and no service
// worker yet, the app served (precompressed) by the local service on a free port with a fresh
// data folder. Each run gets a browser profile of its own that holds only that storage;
// Lighthouse is told to keep it. Asserts nothing; prints each run and a table of medians.
//
//   npm run bench:lighthouse                 the home, 3 runs
//   npm run bench:lighthouse -- --all        every route of the page table, 3 runs each
//   --route=pages/car/car (repeatable)       these routes only (their query is filled in here)
//   --runs=N                                 runs per route and build (3)
//   --compare=DIR                            a second build (another checkout's dist/) measured
//                                            in the same run, its runs interleaved with ours
//   --parallel=N                             runs at once (1); more is faster and noisier
//   --no-build                               measure dist/ as it is
//   --app=DIR                                measure this build instead of dist/ (implies --no-build)
//   --no-banners                             the home whose banner reply is empty
//   --shifts                                 names the elements that moved and the LCP element
//   --reports=DIR                            keeps each run's full Lighthouse report in DIR
//
// Lighthouse is fetched by npx on first use (12.2.3, the last that runs on Node 20), so `npm ci`
// does not carry it. The routes that show one record are opened with the demo driver's own
// records (his first waybill, goods source, dispatch waybill, payment, vehicle), found here
// through the service, as the screens that lead there would pass them.
import { execSync, spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { buildServer } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { pages } from '../src/config/pages.ts'
import { returningDriverStorage } from './benchLogin.ts'

const root = resolve(import.meta.dirname, '..')
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const runs = Number(option('runs') ?? 3)
const parallel = Math.max(1, Number(option('parallel') ?? 1))
const compareDir = option('compare')
const chosen = process.argv.filter((a) => a.startsWith('--route=')).map((a) => a.slice('--route='.length))
const routes = process.argv.includes('--all') ? pages.map((p) => p.path) : chosen.length > 0 ? chosen : ['pages/index/index']
const appDir = option('app')
if (!appDir && !process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

const chrome = findChromium()
const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
const noBanners = process.argv.includes('--no-banners')
const reportsDir = option('reports')
if (reportsDir) mkdirSync(reportsDir, { recursive: true })
const children = new Set<number>()

interface Build {
  name: string
  origin: string
  close: () => Promise<void>
}

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  url: string
  shifts: string[]
  lcpElement: string
}

async function serve(name: string, appDir: string): Promise<Build> {
  const dataDir = join(work, `data-${name}`)
  const service = await buildServer({ dataDir, appDir, print: () => undefined })
  if (noBanners) {
    const db = openDatabase(dataDir)
    db.prepare('DELETE FROM banners').run()
    db.close()
  }
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  if (!address || typeof address === 'string') throw new Error('The local service has no port')
  return { name, origin: `http://127.0.0.1:${address.port}/`, close: () => service.close() }
}

/** A browser profile that holds the returning driver's storage for the app's origin, nothing else. */
async function preparedProfile(origin: string, storage: Record<string, string>): Promise<string> {
  const profile = mkdtempSync(join(work, 'profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chrome, headless: true, args: ['--disable-gpu'] })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    // A blank page of the origin, answered here: the app's own files stay out of the cache.
    const blank = `${origin}__bench-storage__`
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    await page.goto(blank)
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    }, storage)
  } finally {
    await context.close()
  }
  return profile
}

/** Runs a command in a process group of its own, so that it is ended whole if we stop early. */
function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'inherit', 'inherit'], detached: true })
    if (child.pid !== undefined) children.add(child.pid)
    child.once('error', fail)
    child.once('exit', (code, signal) => {
      if (child.pid !== undefined) children.delete(child.pid)
      if (code === 0) done()
      else fail(new Error(`${command} ${args[0]} ended with ${signal ?? code}`))
    })
  })
}

let reports = 0
async function lighthouse(address: string, profile: string, name: string): Promise<Run> {
  const report = join(work, `report-${reports++}.json`)
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', `--user-data-dir=${profile}`]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  await run(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      address,
      '--only-categories=performance',
      '--form-factor=mobile',
      // Keep the storage of the profile: the driver has been here before.
      '--disable-storage-reset',
      '--quiet',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags.join(' ')}`,
    ],
    work,
  )
  const { categories, audits, finalDisplayedUrl } = JSON.parse(readFileSync(report, 'utf8'))
  if (reportsDir) copyFileSync(report, join(reportsDir, `${name}-${reports}.json`))
  rmSync(report, { force: true })
  return {
    score: Math.round(categories.performance.score * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    si: audits['speed-index'].numericValue,
    url: String(finalDisplayedUrl),
    lcpElement: JSON.stringify(audits['largest-contentful-paint-element']?.details ?? {}).slice(0, 600),
    shifts: ((audits['layout-shifts']?.details?.items ?? []) as { node?: { selector?: string; snippet?: string }; score?: number }[]).map(
      (item) => `${(item.score ?? 0).toFixed(3)} ${item.node?.selector ?? '?'} ${item.node?.snippet?.slice(0, 80) ?? ''}`,
    ),
  }
}

/** The query each record route is opened with: the demo driver's own first records. */
async function recordQueries(origin: string, token: string): Promise<Record<string, string>> {
  const get = async (path: string): Promise<{ rows?: Record<string, unknown>[]; data?: unknown }> => {
    const reply = await fetch(`${origin}${path}`, { headers: { token, 'tenant-id': '1' } })
    return (await reply.json()) as { rows?: Record<string, unknown>[]; data?: unknown }
  }
  const first = (reply: { rows?: Record<string, unknown>[]; data?: unknown }) =>
    (reply.rows?.[0] ?? (Array.isArray(reply.data) ? reply.data[0] : undefined) ?? {}) as Record<string, unknown>
  const waybill = first(await get('api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=10'))
  const supply = first(await get('api/sys-api/app/supply/loadWaybillSupplyPage?pageNum=1&pageSize=10&valid=1'))
  const dispatch = first(await get('api/sys-api/app/waybill/queryWaybillAutoPage?pageNum=1&pageSize=10'))
  const payment = first(await get('api/sys-api/app/waybill/payList'))
  const car = first(await get('api/sys-api/app/carinfo/query'))
  const q = (pairs: Record<string, unknown>) =>
    Object.entries(pairs)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
      .join('&')
  return {
    'pages/waybill/detail': q({ waybillId: waybill.waybillId, waybillSn: waybill.waybillSn, shipstatus: waybill.shipStatus }),
    'pages/waybillSupply/details': q({ id: supply.supplyId }),
    'pages/waybillSupply/elecContrac': q({ supplyId: supply.supplyId }),
    'pages/waybillAuto/detail': q({ id: dispatch.waybillId }),
    'pages/wallet/payDetails': q({ id: payment.detailId }),
    'pages/car/car': q({ carNo: car.carNo }),
    'pages/car/listTrailer': q({ carInfoId: car.carInfoId }),
    'pages/eval/eval': q({ type: 2, waybillId: waybill.waybillId }),
    'pages/search/search': q({ type: 2 }),
    'pages/common/webview': q({ type: 3 }),
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const spread = (values: number[], show: (v: number) => string) => `${show(Math.min(...values))}–${show(Math.max(...values))}`

const builds: Build[] = []
try {
  builds.push(await serve('this', resolve(appDir ?? resolve(root, 'dist'))))
  if (compareDir) builds.push(await serve('compare', resolve(compareDir)))
  const storages = await Promise.all(builds.map((b) => returningDriverStorage(b.origin)))
  const queries = await Promise.all(builds.map((b, i) => recordQueries(b.origin, JSON.parse(storages[i]!.ACCESS_TOKEN!) as string)))
  const results = new Map<string, Run[]>()
  // Interleaved: run 1 of every build for a route, then run 2…, so that the machine's load falls on both.
  const jobs: { route: string; build: number }[] = []
  for (const route of routes) for (let i = 0; i < runs; i++) for (let b = 0; b < builds.length; b++) jobs.push({ route, build: b })
  const started = Date.now()
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const { route, build } = jobs[next++]!
      const { origin, name } = builds[build]!
      const query = queries[build]![route]
      const hash = `#/${route}${query ? `?${query}` : ''}`
      const profile = await preparedProfile(origin, storages[build]!)
      const result = await lighthouse(`${origin}${hash}`, profile, `${route.replace(/\//g, '_')}-${name}`)
      rmSync(profile, { recursive: true, force: true })
      const key = `${route} ${name}`
      results.set(key, [...(results.get(key) ?? []), result])
      const landed = new URL(result.url).hash.split('?')[0] === `#/${route}`
      console.log(
        `  ${route} [${name}]: performance ${result.score}, FCP ${seconds(result.fcp)}, LCP ${seconds(result.lcp)}, TBT ${Math.round(result.tbt)} ms, CLS ${result.cls.toFixed(3)}${landed ? '' : `, ENDED AT ${result.url}`}`,
      )
      if (process.argv.includes('--shifts')) {
        console.log(`      LCP element: ${result.lcpElement}`)
        for (const shift of result.shifts) console.log(`      moved: ${shift}`)
      }
    }
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  console.log(`\nLighthouse mobile, simulated slow 4G, a returning driver; median of ${runs} runs (min–max), ${parallel} at once, ${Math.round((Date.now() - started) / 60000)} min`)
  const head = builds.length > 1 ? '| route | score before → after | LCP before → after | CLS before → after | TBT before → after |' : '| route | score | LCP | CLS | TBT |'
  console.log(head)
  console.log(head.replace(/[^|]+/g, '---'))
  const cell = (rs: Run[], pick: (r: Run) => number, show: (v: number) => string) => `${show(median(rs.map(pick)))} (${spread(rs.map(pick), show)})`
  for (const route of routes) {
    const per = builds.map((b) => results.get(`${route} ${b.name}`) ?? [])
    // With a comparison: the other build first (before), ours second (after).
    const ordered = builds.length > 1 ? [per[1]!, per[0]!] : per
    const join = (pick: (r: Run) => number, show: (v: number) => string) => ordered.map((rs) => cell(rs, pick, show)).join(' → ')
    console.log(
      `| ${route} | ${join((r) => r.score, String)} | ${join((r) => r.lcp, seconds)} | ${join((r) => r.cls, (v) => v.toFixed(3))} | ${join((r) => r.tbt, (v) => `${Math.round(v)} ms`)} |`,
    )
  }
} finally {
  for (const pid of children) {
    try {
      process.kill(-pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  for (const b of builds) await b.close()
  if (process.env.BENCH_KEEP) console.log('kept', work)
  else rmSync(work, { recursive: true, force: true })
}

// Lighthouse's mobile performance of the home route as a returning driver opens it: the launch
// prompt accepted and his login kept, the banners served, a cold HTTP cache, the app served
// (precompressed) by the local service on a free port with a fresh data folder. Each run gets a
// browser profile of its own that holds only that storage; Lighthouse is told to keep it. Prints
// each run with the address it ended at (the home's, or the run measured something else: the
// launch prompt leaves the address bare), and the median of the runs (3 unless --runs=N);
// asserts nothing. Builds the app first
// unless --no-build is given. Lighthouse is fetched by npx on first use (12.2.3, the last that
// runs on Node 20), so `npm ci` does not carry it. --no-banners measures the home whose banner
// reply is empty (the operator has published none).
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { buildServer } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { returningDriverStorage } from './benchLogin.ts'

const root = resolve(import.meta.dirname, '..')
const runs = Number(/^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 3)
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

const chrome = findChromium()
const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
const service = await buildServer({ dataDir: join(work, 'data'), appDir: resolve(root, 'dist'), print: () => undefined })
const noBanners = process.argv.includes('--no-banners')
if (noBanners) {
  const db = openDatabase(join(work, 'data'))
  db.prepare('DELETE FROM banners').run()
  db.close()
}
const children = new Set<number>()

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  url: string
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

async function lighthouse(address: string, profile: string, index: number): Promise<Run> {
  const report = join(work, `report-${index}.json`)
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
  return {
    score: Math.round(categories.performance.score * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    si: audits['speed-index'].numericValue,
    url: String(finalDisplayedUrl),
  }
}

const HOME_HASH = '#/pages/index/index'
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

try {
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  if (!address || typeof address === 'string') throw new Error('The local service has no port')
  const origin = `http://127.0.0.1:${address.port}/`
  const storage = await returningDriverStorage(origin)
  const results: Run[] = []
  for (let i = 0; i < runs; i++) {
    const profile = await preparedProfile(origin, storage)
    const result = await lighthouse(origin, profile, i)
    results.push(result)
    console.log(
      `  run ${i + 1}: performance ${result.score}, FCP ${seconds(result.fcp)}, LCP ${seconds(result.lcp)}, TBT ${Math.round(result.tbt)} ms, CLS ${result.cls.toFixed(3)}, speed index ${seconds(result.si)}, at ${result.url.endsWith(HOME_HASH) ? 'the home' : `${result.url}: NOT THE HOME`}`,
    )
  }
  const of = (pick: (r: Run) => number) => median(results.map(pick))
  console.log(`home route of a returning driver${noBanners ? ', no banners published' : ''}, Lighthouse mobile, median of ${runs} runs:`)
  console.log(`  performance ${of((r) => r.score)} (budget 100)`)
  console.log(`  First Contentful Paint ${seconds(of((r) => r.fcp))}`)
  console.log(`  Largest Contentful Paint ${seconds(of((r) => r.lcp))} (budget 1.2 s)`)
  console.log(`  Total Blocking Time ${Math.round(of((r) => r.tbt))} ms`)
  console.log(`  Cumulative Layout Shift ${of((r) => r.cls).toFixed(3)}`)
  console.log(`  Speed Index ${seconds(of((r) => r.si))}`)
} finally {
  for (const pid of children) {
    try {
      process.kill(-pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  await service.close()
  if (process.env.BENCH_KEEP) console.log("kept", work)
  else rmSync(work, { recursive: true, force: true })
}

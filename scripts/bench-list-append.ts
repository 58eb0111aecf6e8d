// Measures what appending one page of ten waybills costs the waybill list once it holds about
// 500 entries, in Chromium with its CPU slowed down 4× (a mid-range phone): the script time, and
// apart from it the style and layout time, from the scroll to the end until the new entries are
// drawn, and the number of elements on the page after each append (flat when the list is
// windowed). The built app runs against the local service, logged in as the demo driver; the list
// replies are answered here, so that there are as many pages as the measurement needs. Prints the
// figures; asserts nothing. Run after a build (npm run bench builds first); BENCH_APP_DIR=dir
// measures another build (a before copy's dist/).
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { longListWaybill } from '../e2e/support/longListWaybill.ts'
import { buildServer } from '../server/src/app.ts'
import { returningDriverStorage } from './benchLogin.ts'

const PAGES = 55
/** How many times slower than this machine the phone's CPU is taken to be. */
const CPU_SLOWDOWN = 4
const PAGE_SIZE = 10

const root = resolve(import.meta.dirname, '..')
if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('Build the app first (npx vite build)')


const dataDir = mkdtempSync(join(tmpdir(), 'driver-bench-'))
const service = await buildServer({ dataDir, appDir: resolve(process.env.BENCH_APP_DIR ?? resolve(root, 'dist')), print: () => undefined })
await service.listen({ port: 0, host: '127.0.0.1' })
const address = service.server.address()
if (!address || typeof address === 'string') throw new Error('The local service has no port')
const base = `http://127.0.0.1:${address.port}/`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  const storage = await returningDriverStorage(base)
  await page.addInitScript((items) => {
    // Once, before the app's first start: the app's own writes stay.
    if (localStorage.getItem('ACCESS_TOKEN') === null) for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, storage)
  await page.route('**/api/sys-api/app/waybill/queryWaybillPage?*', (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const rows = pageNum <= PAGES ? Array.from({ length: PAGE_SIZE }, (_, i) => longListWaybill((pageNum - 1) * PAGE_SIZE + i + 1)) : []
    return route.fulfill({ json: { code: 200, msg: '查询成功', rows, total: PAGES * PAGE_SIZE } })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const busy = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return { script: get('ScriptDuration'), layout: get('LayoutDuration') + get('RecalcStyleDuration') }
  }

  await page.goto(`${base}#/pages/waybill/list`)
  const host = page.locator('.page-host:visible')
  const cards = host.locator('.waybill-card')
  await cards.first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

  const elements = () => page.evaluate(() => document.querySelectorAll('*').length)
  const samples: { entries: number; script: number; layout: number; elements: number }[] = []
  for (let n = PAGE_SIZE; n < PAGES * PAGE_SIZE; n += PAGE_SIZE) {
    // Away from the end first: the page hears of reaching its end only when it arrives there.
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600))
    await frames()
    const before = await busy()
    // The scroll to the end, and the wait for the new entries and two frames after them, in one
    // call into the page: the test driver's own work (finding the element, its calls back and
    // forth each frame) then stays out of the figures, which are the page's alone.
    await page.evaluate(async (target) => {
      // (No named functions in here: the script runner would wrap them in a helper the page lacks.)
      const host = document.querySelector<HTMLElement>('.page-host:not([style*="none"])')!
      host.scrollTo(0, host.scrollHeight)
      // The entries the list holds: a windowed list draws only some, each saying how many there are.
      for (;;) {
        const entry = host.querySelector('[role="listitem"][aria-setsize]')
        if ((entry ? Number(entry.getAttribute('aria-setsize')) : host.querySelectorAll('.waybill-card').length) >= target) break
        await new Promise((done) => requestAnimationFrame(done))
      }
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done))
    }, n + PAGE_SIZE)
    const after = await busy()
    samples.push({ entries: n, script: (after.script - before.script) * 1000, layout: (after.layout - before.layout) * 1000, elements: await elements() })
  }

  const around = samples.filter((s) => s.entries >= 450 && s.entries <= 540)
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  const at500 = samples.find((s) => s.entries === 500)!
  const first = samples[0]!
  const sums = around.map((s) => s.script + s.layout)
  console.log(`waybill list, appending ${PAGE_SIZE} entries in Chromium at ${CPU_SLOWDOWN}× CPU slowdown (budget: script + style + layout ≤ 16 ms at 500 entries, elements flat)`)
  console.log(`  to a list of ${first.entries}: script ${first.script.toFixed(1)} ms, style and layout ${first.layout.toFixed(1)} ms, ${first.elements} elements on the page after`)
  console.log(`  to a list of 500: script ${at500.script.toFixed(1)} ms, style and layout ${at500.layout.toFixed(1)} ms, ${at500.elements} elements on the page after`)
  console.log(
    `  median of the appends to lists of 450 to 540: script ${median(around.map((s) => s.script)).toFixed(1)} ms, style and layout ${median(around.map((s) => s.layout)).toFixed(1)} ms, ` +
      `together ${median(sums).toFixed(1)} ms (${Math.min(...sums).toFixed(1)} to ${Math.max(...sums).toFixed(1)})`,
  )
} finally {
  await browser.close()
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
}

import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { makeDriverIn, startWorkerService } from '../e2e/support/service.ts'
import { SERVER_CHROMIUM_ARGS, unpackedChromium } from './engines.ts'
import { puppeteerSession, type PuppeteerBrowser, type PuppeteerPage } from './puppeteerSession.ts'
import { click, onRoute, type, waitFor } from './session.ts'
import { uprightCameraPhoto } from './steps.ts'

// The photo's main-thread cost on the oldest supported engine (Chromium 80, which Playwright
// cannot drive): as scripts/bench-photo.ts measures it on the machine's Chromium, a 4000×3000
// photo picked in the exception report at 4× CPU slowdown, from the pick until it is posted.
// Run after a build (`npx tsx engines/benchPhoto.ts`); BENCH_APP_DIR=dir measures another build
// (a before copy's dist/). Prints the figures; asserts nothing.

const root = resolve(import.meta.dirname, '..')
const require = createRequire(import.meta.url)
type MeasuredPage = PuppeteerPage & { metrics(): Promise<{ TaskDuration: number }>; _client: { send(method: string, params: object): Promise<unknown> } }

const service = await startWorkerService(process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : undefined)
const puppeteer = require('puppeteer-core') as { launch(options: object): Promise<PuppeteerBrowser & { newPage(): Promise<MeasuredPage> }> }
const browser = await puppeteer.launch({ executablePath: unpackedChromium('chrome-aws-lambda/bin/chromium.br', 'chromium-80'), headless: true, args: SERVER_CHROMIUM_ARGS })
try {
  const driver = await makeDriverIn(service)
  const page = (await browser.newPage()) as MeasuredPage
  const session = await puppeteerSession(browser, page, { filesOverProtocol: true })
  await session.open(`${service.baseUrl}#/pages/login/mobile`)
  await click(session, '.privacy-prompt__button--accept')
  await onRoute(session, 'pages/login/mobile')
  await type(session, 'input[placeholder="请输入您的手机号"]', driver.phone)
  await type(session, 'input[placeholder="请输入您的密码"]', driver.password)
  await click(session, '.van-button', '登 录')
  await onRoute(session, 'pages/user/user')
  // The kit's tab bar in builds before the shell drew its own (BENCH_APP_DIR).
  await click(session, '.tab-bar__item, .van-tabbar-item', '运单')
  await click(session, '.tab-strip__tab', '运输中')
  await click(session, '.waybill-card__action--report')
  const out = join(root, 'test-results/bench')
  mkdirSync(out, { recursive: true })
  const file = join(out, 'upright-camera-photo-80.jpg')
  const picked = await uprightCameraPhoto(session, file)
  await waitFor(session, 'the photo input', `const p = Array.prototype.find.call(document.querySelectorAll('.exception-popup'), (e) => e.getBoundingClientRect().width > 0); const i = p && p.querySelector('input[type=file]'); if (!i) return false; i.setAttribute('data-smoke', 'photo'); return true`)
  // Watched from the page by one observer set up before the count starts: polling the page from
  // here would count as its work.
  await session.run(`const p = document.querySelector('[data-smoke=photo]').closest('.exception-popup'); window.photoStored = new Promise((done) => new MutationObserver((_, o) => { if (p.querySelectorAll('.van-uploader__preview').length === 1 && p.querySelectorAll('.van-uploader__mask').length === 0) { o.disconnect(); done(true) } }).observe(p, { childList: true, subtree: true })); return true`)
  await page._client.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const before = (await page.metrics()).TaskDuration
  const started = Date.now()
  await session.uploadMarked('photo', file)
  await session.run('return window.photoStored')
  const busy = ((await page.metrics()).TaskDuration - before) * 1000
  const workers = (page as unknown as { workers(): unknown[] }).workers().length
  console.log(`Chromium 80, photo 4000×3000 tagged upright: picked ${(picked / 1024).toFixed(0)} KB`)
  console.log(`  main thread at 4× CPU slowdown, pick to stored: ${busy.toFixed(0)} ms busy (goal < 300 ms), ${Date.now() - started} ms in all, ${workers ? 'in the photo worker' : 'on the page (no worker ran)'}`)
} finally {
  await browser.close()
  await service.close()
}

// Measures the JS heap of the built app with ten pages on its stack, in Chromium against the
// local service (on a free port with a fresh data folder): the password login and the SMS phone
// entry open each other, so tapping their links in turn pushes page after page. The heap is read
// after a garbage collection, at the start and with ten pages. Then, logged in as the demo
// driver, the waybill detail of a haul in transit (its barcode, photo form, position and report
// timer) on its own: no tap leads from it to other pages, so it cannot be stacked under nine.
// Run after a build. Prints the figures; asserts nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { acceptPrivacyPrompt } from '../e2e/support/app.ts'
import { logInDemoDriver } from '../e2e/support/login.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { buildServer } from '../server/src/app.ts'

const PAGES = 10
const root = resolve(import.meta.dirname, '..')
if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('Build the app first (npx vite build)')

const dataDir = mkdtempSync(join(tmpdir(), 'driver-bench-'))
const service = await buildServer({ dataDir, appDir: resolve(root, 'dist'), print: () => undefined })
await service.listen({ port: 0, host: '127.0.0.1' })
const address = service.server.address()
if (!address || typeof address === 'string') throw new Error('The local service has no port')

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  await acceptPrivacyPrompt(page)
  const cdp = await page.context().newCDPSession(page)
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / 1024 / 1024
  }

  await page.goto(`http://127.0.0.1:${address.port}/#/pages/index/index`)
  await page.locator('.page-host:visible .home__tile').first().waitFor()
  const atStart = await heapMb()

  await page.goto(`http://127.0.0.1:${address.port}/#/pages/login/mobile`)
  const top = page.locator('.page-host:visible')
  await top.locator('.password-login__sms').waitFor()
  for (let depth = 1; depth < PAGES; depth++) {
    const link = top.locator(depth % 2 === 1 ? '.password-login__sms' : '.sms-entry__password')
    await link.click()
    await top.locator(depth % 2 === 1 ? '.sms-entry__password' : '.password-login__sms').waitFor()
  }
  const pages = await page.locator('.page-host').count()
  const withTen = await heapMb()
  console.log(`page stack in Chromium (budget: 60 MB of JS heap with ten pages)`)
  console.log(`  the home page alone: ${atStart.toFixed(1)} MB`)
  console.log(`  ${pages} pages on the stack: ${withTen.toFixed(1)} MB`)

  // The waybill detail of a haul in transit.
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}/`
  const driver = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  await driver.context().grantPermissions(['geolocation'])
  await driver.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await acceptPrivacyPrompt(driver)
  const { token } = await logInDemoDriver(driver)
  const transit = (await (
    await driver.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=1&shipStatus=4&payStatus=1`, { headers: { token } })
  ).json()) as { rows: { waybillId: number; waybillSn: string }[] }
  const { waybillId, waybillSn } = transit.rows[0]!
  const driverCdp = await driver.context().newCDPSession(driver)
  const driverHeapMb = async () => {
    await driverCdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await driverCdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / 1024 / 1024
  }
  const driverTop = driver.locator('.page-host:visible')
  await driver.goto(`http://127.0.0.1:${address.port}/#/pages/waybill/detail?waybillId=${waybillId}&waybillSn=${waybillSn}&shipstatus=4`)
  await driver.reload()
  await driverTop.locator('.waybill-detail .loading-form').waitFor()
  await driverTop.locator('.barcode rect').first().waitFor()
  const detailAlone = await driverHeapMb()
  console.log(`  the waybill detail of a haul in transit alone: ${detailAlone.toFixed(1)} MB`)
  await driver.close()
} finally {
  await browser.close()
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
}

import type { Page, Request } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'

// Opened at its address, the waybill list and a waybill's detail have their opening calls sent
// by index.html itself, while the shell's script is still on its way; the app takes the replies
// over instead of asking again.

interface Asked {
  name: string
  at: number
  answeredAt?: number
}

/** The service calls of the page, by a short name ("BAIDU_KEY", "queryById", …), with when they went and came. */
function recordCalls(page: Page): Asked[] {
  const asked: Asked[] = []
  const byRequest = new Map<Request, Asked>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/api/')) return
    const call = { name: url.searchParams.get('configKey') ?? url.searchParams.get('dictType') ?? url.pathname.split('/').pop()!, at: Date.now() }
    asked.push(call)
    byRequest.set(r, call)
  })
  page.on('requestfinished', (r) => {
    const call = byRequest.get(r)
    if (call) call.answeredAt = Date.now()
  })
  return asked
}

/** Holds back the shell's script (the home's chunk, also named index-…, is let through); answers when it came. */
async function holdShellScript(page: Page, ms: number): Promise<() => number> {
  let came = 0
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (!body.includes('home__tile')) {
      await new Promise((done) => setTimeout(done, ms))
      came = Date.now()
    }
    return route.fulfill({ response, body })
  })
  return () => came
}

test.describe('calls index.html sends before the shell’s script has come', () => {
  test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }))

  test('a waybill’s detail: its vehicles and the whole start-up, each step after the one before, none twice', async ({ page, driver }) => {
    const asked = recordCalls(page)
    const shellCame = await holdShellScript(page, 2500)
    const waybill = driver.waybillsIn.toLoad[0]!
    await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}&waybillSn=${waybill.waybillSn}&shipstatus=1`)
    await expect(topPage(page).locator('.waybill-detail__sn')).toHaveText(waybill.waybillSn)
    expect(shellCame()).toBeGreaterThan(0)

    const chain = ['BAIDU_KEY', 'ESIGN_FLAG', 'DRIVER_CHECK', 'queryById']
    const startUp = asked.filter((c) => c.name === 'query' || chain.includes(c.name))
    expect(startUp.map((c) => c.name)).toEqual(['query', ...chain])
    for (const call of startUp) expect(call.at, call.name).toBeLessThan(shellCame())
    for (let i = 2; i < startUp.length; i++) {
      expect(startUp[i - 1]!.answeredAt, startUp[i - 1]!.name).toBeDefined()
      expect(startUp[i]!.at, startUp[i]!.name).toBeGreaterThanOrEqual(startUp[i - 1]!.answeredAt!)
    }
  })

  test('the waybill list: its first page and its exception types, once each; with search words left, the app asks itself', async ({ page, driver }) => {
    const asked = recordCalls(page)
    const shellCame = await holdShellScript(page, 1500)
    await openApp(page, 'pages/waybill/list')
    await expect(topPage(page).locator('.waybill-card__sn').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const opening = asked.filter((c) => c.name === 'queryWaybillPage' || c.name === 'except_type')
    expect(opening.map((c) => c.name)).toEqual(['queryWaybillPage', 'except_type'])
    for (const call of opening) expect(call.at, call.name).toBeLessThan(shellCame())

    // Words another screen left change the first page: index.html leaves it to the app.
    const sn = driver.waybillsIn.toLoad[0]!.waybillSn
    // (Set as the page starts: the list itself clears them when it is hidden, as at a reload.)
    await page.addInitScript((words) => localStorage.setItem('keywords', JSON.stringify(words)), sn)
    asked.length = 0
    await page.reload()
    await expect(topPage(page).locator('.waybill-card__sn')).toHaveText([sn])
    const pages = asked.filter((c) => c.name === 'queryWaybillPage')
    expect(pages).toHaveLength(1)
    expect(pages[0]!.at).toBeGreaterThan(shellCame())
  })
})

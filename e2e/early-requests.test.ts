import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { expectOneAfterAnother, holdScript, recordCalls } from './support/openingCalls.ts'

// Opened at its address, the waybill list and a waybill's detail have their opening calls sent
// by index.html itself, while the shell's script is still on its way; the app takes the replies
// over instead of asking again.

/** Holds back the shell's script (the home's chunk, also named index-…, is let through); answers when it came. */
const holdShellScript = (page: Page, ms: number) => holdScript(page, (code, path) => /\/assets\/index-[\w-]+\.js$/.test(path) && !code.includes('home__tile'), ms)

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
    expectOneAfterAnother(startUp.slice(1))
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

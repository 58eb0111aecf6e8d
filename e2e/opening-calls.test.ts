import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import { expectOneAfterAnother, holdScript, recordCalls } from './support/openingCalls.ts'

type Manifest = Record<string, { file: string; imports?: string[]; css?: string[] }>
const manifest = (): Manifest => JSON.parse(readFileSync(resolve(import.meta.dirname, '../dist/.vite/manifest.json'), 'utf8')) as Manifest

// Opened at its address, a page's opening calls go out while its code is still on its way, in
// the order the page sends them; the page takes their replies instead of asking again.

/** Holds back the page chunk whose code names `marker`; answers when it came. */
const holdPageChunk = (page: Page, marker: string, ms: number) => holdScript(page, (code) => code.includes(marker), ms)

test.describe('a page opened at its address', () => {
  // Files still on their way when a test ends are let go.
  test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }))

  test('the waybill detail sends its start-up before its code has come, each setting after the one before, and asks nothing twice', async ({ page, driver }) => {
    const asked = recordCalls(page)
    const chunkCame = await holdPageChunk(page, 'waybill-detail__sn', 1500)
    const waybill = driver.waybillsIn.toLoad[0]!
    await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}&waybillSn=${waybill.waybillSn}&shipstatus=1`)
    await expect(topPage(page).locator('.waybill-detail__sn')).toHaveText(waybill.waybillSn)
    expect(chunkCame()).toBeGreaterThan(0)

    const chain = ['BAIDU_KEY', 'ESIGN_FLAG', 'DRIVER_CHECK', 'queryById']
    const startUp = asked.filter((c) => c.name === 'query' || chain.includes(c.name))
    expect(startUp.map((c) => c.name)).toEqual(['query', ...chain])
    expect(startUp[1]!.at).toBeLessThan(chunkCame())
    expectOneAfterAnother(startUp.slice(1))
  })

  test('the waybill list asks for its first page and its exception types before its code has come, in that order, once', async ({ page, driver }) => {
    const asked = recordCalls(page)
    const chunkCame = await holdPageChunk(page, 'waybill-card__sn', 1500)
    await openApp(page, 'pages/waybill/list')
    await expect(topPage(page).locator('.waybill-card__sn').first()).toHaveText(driver.waybills[0]!.waybillSn)
    const opening = asked.filter((c) => c.name === 'except_type' || c.name === 'queryWaybillPage')
    expect(opening.map((c) => c.name)).toEqual(['queryWaybillPage', 'except_type'])
    for (const call of opening) expect(call.at, call.name).toBeLessThan(chunkCame())
  })

  // Each page: its address, a text of its own chunk, what shows once it has opened, and its opening calls in order.
  const PAGES = [
    { route: 'pages/waybillSupply/list', marker: 'supply-card__sn', shown: '.supply-card__sn', calls: ['loadWaybillSupplyPage'] },
    { route: 'pages/waybillAuto/list', marker: 'dispatch-list__search', shown: '.dispatch-card, .dispatch-list__empty', calls: ['queryWaybillAutoPage'] },
    { route: 'pages/wallet/card', marker: 'card-form__name', shown: '.card-form__name', calls: ['bank_type'] },
    { route: 'pages/setting/updatePassword', marker: 'update-password__logo', shown: '.update-password__logo', calls: ['queryCurrentUser'] },
    { route: 'pages/driver/driver', marker: 'registration__form', shown: '.registration__form', calls: ['query', 'SIMPLE_VERSION'] },
  ]
  for (const { route, marker, shown, calls } of PAGES) {
    test(`${route} sends its opening calls before its code has come, once`, async ({ page, driver: _driver }) => {
      const asked = recordCalls(page)
      const chunkCame = await holdPageChunk(page, marker, 1500)
      await openApp(page, route)
      await expect(topPage(page).locator(shown).first()).toBeVisible()
      expect(chunkCame()).toBeGreaterThan(0)
      // Every reply has been read: a call sent again as the page opened has gone out by now.
      await expect.poll(() => asked.filter((c) => calls.includes(c.name)).every((c) => c.answeredAt !== undefined)).toBe(true)
      const opening = asked.filter((c) => calls.includes(c.name))
      expect(opening.map((c) => c.name)).toEqual(calls)
      for (const call of opening) expect(call.at, call.name).toBeLessThan(chunkCame())
    })
  }

  test('names the page’s chunk, what it imports and its styles in the document, and only those of that page', async ({ page }) => {
    const built = manifest()
    // What index.html loads itself, the shell and its runtime, is no page's to name.
    const shell = new Set(['index.html', ...(built['index.html']!.imports ?? [])])
    const files = (key: string): string[] => {
      const seen = new Set<string>()
      const visit = (k: string) => {
        const chunk = built[k]
        if (!chunk || seen.has(chunk.file) || shell.has(k)) return
        seen.add(chunk.file)
        chunk.css?.forEach((css) => seen.add(css))
        chunk.imports?.forEach(visit)
      }
      visit(key)
      return [...seen]
    }
    // The hints are written by the document's own script, before the shell's script runs.
    await openApp(page, 'pages/car/list')
    const hinted = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload][as=style]'), (l) => new URL(l.href).pathname.slice(1)),
    )
    for (const file of files('src/pages/car/list.vue')) expect(hinted, file).toContain(file)
    expect(hinted).toContain(built['src/pages/routeTable.ts']!.file)
    // Nothing of the page runs before the route table has: its files are asked for first, so
    // that none of them waits for a free connection behind the page's own.
    const table = files('src/pages/routeTable.ts').filter((file) => hinted.includes(file))
    const pageOnly = files('src/pages/car/list.vue').filter((file) => !table.includes(file))
    expect(pageOnly.length).toBeGreaterThan(0)
    expect(Math.max(...table.map((file) => hinted.indexOf(file)))).toBeLessThan(Math.min(...pageOnly.map((file) => hinted.indexOf(file))))
    for (const other of ['src/pages/index/index.vue', 'src/pages/car/car.vue']) expect(hinted).not.toContain(built[other]!.file)
  })

  test('without a login sends nothing early and opens the login landing in the detail’s place', async ({ page }) => {
    const asked = recordCalls(page)
    await openApp(page, 'pages/waybill/detail?waybillId=1&waybillSn=YD1&shipstatus=1')
    await expect(page).toHaveURL(/#\/pages\/login\/social/)
    expect(asked.filter((c) => ['BAIDU_KEY', 'query', 'queryById'].includes(c.name))).toEqual([])
  })
})

import { expect, openApp, test, topPage } from './support/app.ts'

// The first round trip after index.html is the route's own: index.html carries its icon and does
// not link the web app manifest, which the app links once the start's own work is in.

test('index.html names no icon file and no manifest; the app links the manifest once the start is quiet', async ({ page, driver }) => {
  expect(driver.token).not.toBe('')
  const html = await (await page.request.get(process.env.E2E_BASE_URL!)).text()
  expect(html).toMatch(/<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,/)
  expect(html).not.toContain('favicon.svg')
  expect(html).not.toContain('rel="manifest"')

  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openApp(page, 'pages/waybill/list')
  await expect(topPage(page).locator('.waybill-card__sn').first()).toBeVisible()
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest')
  // (The browser fetches a manifest when it wants it; installing is checked in offline-start.)
  expect(asked).not.toContain('/favicon.svg')
  // The icon written into index.html is a picture the browser draws.
  const iconWidth = await page.evaluate(async () => {
    const image = new Image()
    image.src = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href
    await image.decode()
    return image.naturalWidth
  })
  expect(iconWidth).toBeGreaterThan(0)
})

test('the shell comes in two files asked for side by side, the Vue runtime a module script of its own ahead of the entry', async ({ page }) => {
  const html = await (await page.request.get(process.env.E2E_BASE_URL!)).text()
  const shell = [...html.matchAll(/<script type="module" crossorigin src="\.(\/assets\/[\w-]+\.js)"><\/script>/g)].map((m) => m[1]!)
  expect(shell).toHaveLength(2)
  expect(shell[0]).toMatch(/^\/assets\/vue-/)
  // A module preload would leave engines without it (Safari before 17) to find the runtime only
  // once the entry has come and been read.
  expect(html).not.toMatch(/rel="modulepreload"[^>]*vue-/)

  // Each file is held for a while: the other must be asked for before the first is let through.
  const asked = new Map<string, number>()
  const letThrough = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (shell.includes(path) && !asked.has(path)) asked.set(path, Date.now())
  })
  await page.route(/\/assets\/(vue|index)-[\w-]+\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname
    const response = await route.fetch()
    await new Promise((done) => setTimeout(done, 600))
    if (shell.includes(path)) letThrough.set(path, Date.now())
    return route.fulfill({ response })
  })
  await openApp(page)
  await expect(page.locator('.home__tile')).toHaveCount(6)
  expect([...asked.keys()].sort()).toEqual([...shell].sort())
  const firstThrough = Math.min(...letThrough.values())
  for (const path of shell) expect(asked.get(path), path).toBeLessThan(firstThrough)
  // One runtime: the entry's import and index.html's script are the same module.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/vue-/.test(e.name)).length)).toBe(1)
})

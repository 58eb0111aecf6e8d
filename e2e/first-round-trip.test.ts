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

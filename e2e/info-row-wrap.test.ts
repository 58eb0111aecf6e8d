import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'

// A row's value that does not fit on one line wraps between its words, not inside a number: a
// goods source's dispatch window at a phone's width reads as whole dates and times.

test('a goods source’s dispatch window wraps between whole dates and times', async ({ page }) => {
  await logInDemoDriver(page)
  await openApp(page, 'pages/waybillSupply/list')
  const value = topPage(page).locator('.supply-card').first().locator('.info-row', { hasText: '发货时间' }).locator('.info-row__value')
  await expect(value).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}~\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const lines = await value.evaluate((el) => {
    const text = el.firstChild as Text
    const range = document.createRange()
    const rows = new Map<number, string>()
    for (let i = 0; i < text.length; i++) {
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      const top = Math.round(range.getClientRects()[0]?.top ?? -1)
      rows.set(top, (rows.get(top) ?? '') + text.data[i])
    }
    return [...rows.values()]
  })
  await page.screenshot({ path: test.info().outputPath('supply-card.png') })
  // It does not fit on one line at 375 px, so the test looks at a wrap at all.
  expect(lines.length).toBeGreaterThan(1)
  for (const line of lines) {
    for (const part of line.trim().split(/[ ~]/)) expect(part).toMatch(/^(\d{4}-\d{2}-\d{2}|\d{2}:\d{2}:\d{2})$/)
  }
})

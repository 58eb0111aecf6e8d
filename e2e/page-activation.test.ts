import { expect, openApp, test, topPage } from './support/app.ts'
import { tab } from './support/shell.ts'

// A covered page leaves the document while it is out of sight; it comes back as it was left.

test('a tab page keeps its scroll position across a switch to another tab and back', async ({ page }) => {
  await openApp(page)
  const home = topPage(page)
  await expect(home.locator('.home__tile')).toHaveCount(6)
  // Room to scroll, whatever the home's own height at this window size.
  const scrolled = await home.evaluate((el) => {
    ;(el.firstElementChild as HTMLElement).style.paddingBottom = '800px'
    el.scrollTo(0, 300)
    return el.scrollTop
  })
  expect(scrolled).toBe(300)

  await tab(page, '钱包').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/wallet/wallet')
  await tab(page, '首页').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect.poll(() => topPage(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
})

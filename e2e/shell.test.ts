import { pages, tabBar as tabBarConfig } from '../src/config/pages.ts'
import { expect, openApp, test, topPage } from './support/app.ts'
import { backButton, homeTile, selectedTab, tab, tabBar, titleBar } from './support/shell.ts'

// Screens that set their title at run time rather than keeping the route table's.
const TITLES_SET_BY_THE_SCREEN: Readonly<Record<string, string>> = {
  'pages/index/index': '澄舟司机端',
}

test.describe('the app shell', () => {
  test('opens at the home tab with the four tabs', async ({ page }) => {
    await openApp(page)
    await expect(tabBar(page).getByRole('tab')).toHaveText(tabBarConfig.list.map((t) => t.text))
    await expect(selectedTab(page)).toHaveText('首页')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('switches tabs and keeps the address in step', async ({ page }) => {
    await openApp(page)
    await tab(page, '运单').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    await expect(page).toHaveURL(/#\/pages\/waybill\/list$/)
    await expect(selectedTab(page)).toHaveText('运单')

    await tab(page, '我的').click()
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    await expect(titleBar(page)).toHaveText('我的')
  })

  test('pushes a page over the home tab, and the browser back and the back arrow close it', async ({ page, driver }) => {
    // Logged in: the dispatch list needs a login and would put the login landing in its place.
    void driver
    await openApp(page)
    await homeTile(page, '找货源').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillSupply/list')
    await expect(page).toHaveURL(/#\/pages\/waybillSupply\/list$/)
    await expect(tabBar(page)).toHaveCount(0)
    await expect(backButton(page)).toBeVisible()

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(selectedTab(page)).toHaveText('首页')

    await homeTile(page, '调度运单').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybillAuto/list')
    await backButton(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('opens an address typed into the address bar, and goes back to the one before', async ({ page }) => {
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.evaluate(() => {
      window.location.hash = '#/pages/waybillSupply/details?supplyId=3'
    })
    await expect(titleBar(page)).toHaveText('货源详情')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(selectedTab(page)).toHaveText('首页')
  })

  // Logged in: a page that needs a login sends a logged-out driver to the login landing instead.
  test('reaches every route by its address', async ({ page, driver }) => {
    // Two loads for each of the 48 routes: more than one page's worth of the usual time.
    test.setTimeout(120_000)
    void driver // the fixture has put his login into the app's storage
    for (const route of pages) {
      await openApp(page, route.path)
      await page.reload()
      await expect(topPage(page)).toHaveAttribute('data-route', route.path)
      await expect(tabBar(page)).toHaveCount(route.tab ? 1 : 0)
      // A page with its own bar may draw it with the kit's nav bar too; the shell's is the standard one.
      await expect(page.locator('.app-shell__title')).toHaveCount(route.ownBar ? 0 : 1)
      const title = TITLES_SET_BY_THE_SCREEN[route.path] ?? route.title
      if (!route.ownBar && title) await expect(titleBar(page)).toHaveText(title)
    }
  })
})

import { expect, openApp, test, topPage } from './support/app.ts'
import { logIn } from './support/login.ts'
import { homeTile, titleBar } from './support/shell.ts'

// The browser's position (WGS-84 31.2304, 121.4737, set in the config) lands in central Shanghai
// once converted, where the local geocoder answers with the Huangpu entry of its places.
const ADDRESS = '上海市黄浦区南京东路100号'

test.describe('the station map', () => {
  test.beforeEach(async ({ page, makeDriver }) => {
    await logIn(page, await makeDriver())
  })

  test('shows the driver’s position with its address, opened from the home tile', async ({ page }) => {
    await openApp(page)
    await homeTile(page, '加油站').click()
    const map = topPage(page)
    await expect(map).toHaveAttribute('data-route', 'pages/location/location')
    await expect(titleBar(page)).toHaveText('位置信息')
    await expect(map.locator('.location__address')).toHaveText('当前位置:' + ADDRESS)
    const callout = map.locator('.map-view__callout')
    await expect(callout).toHaveCount(1)
    await expect(callout).toHaveText(new RegExp(`^${ADDRESS}\\n纬度：31\\.228\\d*\\n经度：121\\.478\\d*$`))
    await expect(map.locator('.map-view')).toHaveAttribute('data-centre', /^31\.228\d*,121\.478\d*$/)
    await expect(map.locator('.map-view__me')).toHaveCount(1)
    await expect(map.locator('.leaflet-control-scale')).toBeVisible()
  })

  test('draws the stations around the driver with their prices, and the panel of the one tapped', async ({ page }) => {
    await openApp(page, 'pages/location/location')
    const map = topPage(page)
    await expect(map.locator('.location__address')).toHaveText('当前位置:' + ADDRESS)
    await map.getByRole('button', { name: '搜索附近加油站' }).click()

    const stations = map.locator('.map-view__marker-body')
    await expect(stations).toHaveCount(5)
    await expect(map.locator('.map-view__callout')).toHaveCount(0)
    await expect(map.locator('.map-view__label').first()).toHaveText(/^0#柴油,价格:\d+\.\d{2}\n/)
    const panel = map.locator('.location__panel')
    await expect(panel.locator('.location__station-name')).toHaveText('中国石化北京东路加油站')
    await expect(panel.locator('.location__product').first()).toHaveText(/^油品:0#柴油 市场价:\d+\.\d{2} 平台价:\d+\.\d{2}$/)
    await expect(panel.locator('.location__distance')).toHaveText(/^\d+米$/)
    await expect(panel.locator('.location__navigate')).toBeVisible()

    await map.locator('.map-view__marker-body[data-marker-id="1"] .map-view__icon').click()
    await expect(panel.locator('.location__station-name')).toHaveText('中国石油成都北路加油站')
    await expect(panel.locator('.location__station-address')).toHaveText('静安区成都北路518号')
  })
})

test.describe('the station map without the position permission', () => {
  // A context without the permission: Chromium's Permissions API reports it as denied.
  test.use({ permissions: [] })

  test('asks for it, and after Cancel says "授权失败" and stays at its initial centre', async ({ page, makeDriver }) => {
    await logIn(page, await makeDriver())
    await openApp(page, 'pages/location/location')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('是否授权当前位置')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('需要获取您的地理位置，请确认授权，否则无法获取您所需数据')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-toast')).toContainText('授权失败')
    const map = topPage(page)
    await expect(map.locator('.map-view')).toHaveAttribute('data-centre', '39.915,116.404')
    await expect(map.locator('.map-view')).toHaveAttribute('data-scale', '11')
    await expect(map.locator('.leaflet-map-pane')).toBeAttached()
    await expect(map.locator('.map-view__marker-body')).toHaveCount(0)
    await expect(map.locator('.location__address')).toHaveText('当前位置:')
  })
})

import { expect, openApp, test, topPage } from './support/app.ts'
import { tapAreasTooSmall } from './support/tapAreas.ts'

// What a driver taps on the registration pages: buttons, the photo slots and their delete marks,
// the radios, the rows that open a sheet or a picker, the list rows.
const TARGETS = 'button, a, [role=button], [role=radio], .van-uploader__upload, .van-uploader__preview-delete, .van-field--clickable, .van-cell--clickable'

test.describe('tap areas of at least 44 × 44 px on the registration pages', () => {
  // The phone's width; tall enough that the whole form is in view, where taps are measured.
  test.use({ viewport: { width: 375, height: 2400 } })

  test('the driver page, the vehicle page and the vehicle list', async ({ page, driver }) => {
    await openApp(page, 'pages/driver/driver')
    await expect(topPage(page).locator('.photo-row .van-uploader__preview').first()).toBeVisible()
    expect(await tapAreasTooSmall(topPage(page).locator(TARGETS))).toEqual([])

    await openApp(page, `pages/car/car?carNo=${encodeURIComponent(driver.carNo)}`)
    await expect(topPage(page).getByRole('button', { name: '挂车' })).toBeVisible()
    expect(await tapAreasTooSmall(topPage(page).locator(TARGETS))).toEqual([])


    await openApp(page, 'pages/car/list')
    await expect(topPage(page).locator('.vehicle-rows__row')).toHaveCount(1)
    expect(await tapAreasTooSmall(topPage(page).locator(TARGETS))).toEqual([])
  })
})

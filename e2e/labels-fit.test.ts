/*
 * Checks how text fits in the browser's real layout. The first test goes from the vehicle list
 * into the form and works out each label's line count from its height; the second reads the style
 * computed for the search input. Both leave a screenshot in the test's output folder.
 */
import { expect, openApp, test, topPage } from './support/app.ts'
import { dialogButton } from './support/registration.ts'
import { homeTile } from './support/shell.ts'

// At 375 px the form labels stay whole on their line, and a search box's placeholder that does not
// fit ends in an ellipsis instead of a phrase cut off.

test('the vehicle form’s longest labels keep to one line at 375 px', async ({ page, driver }) => {
  void driver
  await openApp(page, 'pages/car/list')
  await topPage(page).locator('.vehicle-rows__row').first().click()
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await dialogButton(page, '确定').click()
  for (const label of ['准牵引总质量', '道路运输证号', '经营许可证号']) {
    const box = topPage(page).locator('.van-field__label', { hasText: label })
    await expect(box).toBeVisible()
    const lines = await box.evaluate((el) => {
      const text = el.querySelector('label') ?? el
      // Height divided by line height gives the number of lines: with a 24 px line, 48 px counts
      // as 2 and fails, while 24.4 px rounds to 1. A line height of "normal" would give NaN and
      // fail too.
      return Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight))
    })
    expect(lines, label).toBe(1)
  }
  await topPage(page).locator('.van-field__label', { hasText: '经营许可证号' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('vehicle-labels.png') })
})

test('the supply search’s placeholder ends in an ellipsis where it does not fit', async ({ page }) => {
  await openApp(page)
  await homeTile(page, '找货源').click()
  const input = topPage(page).locator('.supply-list__search input')
  // The exact text is checked first, as the ellipsis matters only for a placeholder this long.
  await expect(input).toHaveAttribute('placeholder', '请输入货源编号、收发货位置、货物名称、货源方')
  expect(await input.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
  await page.screenshot({ path: test.info().outputPath('supply-search.png') })
})

/*
 * Takes a new driver through registration and then through the operator's two verdicts. The photos
 * come first in each step, because recognition fills the fields that the test then compares. After
 * submitting, the verdicts are given through the operator's command, and the screens are opened
 * again to see each one: a refusal with its reason, then an approval that clears it.
 */
import { expect, openApp, test, topPage } from './support/app.ts'
import { dialog, dialogButton, field, logInByText, pickPhoto } from './support/registration.ts'

test.describe('driver registration', () => {
  test('a new driver registers from the sample photos and is refused and then approved by the operator', async ({ page, freshPhone, service }) => {
    const phone = freshPhone()
    await logInByText(page, phone)
    await openApp(page, 'pages/driver/driver')
    const driver = topPage(page)
    await expect(driver).toHaveAttribute('data-route', 'pages/driver/driver')
    await expect(driver.getByText('司机信息', { exact: true })).toBeVisible()

    await pickPhoto(page, '1', 'idcard-face.png')
    await expect(field(page, '司机姓名')).toHaveValue('李明远')
    await expect(field(page, '身份证号')).toHaveValue('310104198807214414')
    await expect(field(page, '家庭住址')).toHaveValue('上海市徐汇区漕溪北路88弄6号')
    await pickPhoto(page, '2', 'idcard-back.png')
    // A new registration takes the number he logged in with.
    await expect(field(page, '司机手机号')).toHaveValue(phone)
    // The back side's recognition has to land before the step check passes.
    await expect(async () => {
      // The whole block is repeated until it passes, because a click made before recognition is
      // over leaves the first step in place. The short timeout ends a failed attempt quickly so
      // that the button can be pressed again.
      await driver.getByRole('button', { name: '下一步' }).click()
      await expect(driver.getByText('驾驶证信息', { exact: true })).toBeVisible()
      await expect(field(page, '驾驶证编号')).toBeVisible({ timeout: 500 })
    }).toPass()
    // The second step opens at its top: the step bar and its first photo in view.
    await expect(driver.locator('.step-indicator')).toBeInViewport()
    await expect(driver.getByText('驾驶证正页')).toBeInViewport()
    // Read once, without retrying; the checks above have already waited for the second step to be
    // in view.
    expect(await driver.evaluate((host) => host.scrollTop)).toBe(0)
    await page.screenshot({ path: test.info().outputPath('driver-step-2.png') })

    await pickPhoto(page, '3', 'license-face.png')
    await expect(field(page, '驾驶证编号')).toHaveValue('310104198807214414')
    // The photo for slot 5 has not been chosen yet, so this number was filled in from the licence
    // photo.
    await expect(field(page, '从业资格证')).toHaveValue('310104198807214414')
    await pickPhoto(page, '5', 'qualification.png')
    await expect(driver.locator('.photo-row[data-slot="5"] .van-uploader__preview-image')).toBeVisible()
    // The uploader lays this mask over a picture while it is uploading or has failed; its absence
    // means the photo has arrived before the form is submitted.
    await expect(driver.locator('.photo-row[data-slot="5"] .van-uploader__mask')).toHaveCount(0)
    for (const label of ['起始时间', '到期时间']) {
      await field(page, label).click()
      // Confirms the date the picker opens with. The :visible filter singles out the open picker
      // if the other one is still in the document.
      await page.locator('.van-picker__confirm:visible').click()
    }
    // Dates are kept as eight digits, for example 20260131, with no separators.
    await expect(field(page, '起始时间')).toHaveValue(/^\d{8}$/)

    await driver.getByRole('button', { name: '提 交' }).click()
    await expect(dialog(page)).toContainText('请您确认信息是否正确')
    await dialogButton(page, '确定').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/car/list')
    await expect(topPage(page).getByRole('button', { name: '新增车辆' })).toBeVisible()

    // The reason given here is expected word for word in the alert on the registration screen.
    expect(await service.operator('review-driver', phone, 'refuse', '从业资格证照片不清晰')).toMatchObject({ code: 0 })
    await openApp(page, 'pages/driver/driver')
    await expect(topPage(page).getByRole('alert')).toHaveText(/审核拒绝原因:从业资格证照片不清晰/)
    await openApp(page, 'pages/user/user')
    await expect(topPage(page).locator('.user-centre__driver .van-cell__value')).toHaveText('审核未通过')

    expect(await service.operator('review-driver', phone, 'approve')).toMatchObject({ code: 0 })
    await openApp(page, 'pages/driver/driver')
    await expect(field(page, '司机姓名')).toHaveValue('李明远')
    // The alert with the refusal reason must go once the registration is approved, while the name
    // entered earlier stays.
    await expect(topPage(page).getByRole('alert')).toHaveCount(0)
    await openApp(page, 'pages/user/user')
    // The account bears the accepted registration's name.
    await expect(topPage(page).locator('.user-centre__names')).toContainText('李明远')
    // Loaded once the vehicle cell asks for his first vehicle; an accepted registration shows no label.
    await expect(topPage(page).locator('.user-centre__car .van-cell__value')).toHaveText('去填写')
    await expect(topPage(page).locator('.user-centre__driver .van-cell__value')).toHaveText('')
  })
})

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
    await field(page, '司机手机号').fill(phone)
    // The back side's recognition has to land before the step check passes.
    await expect(async () => {
      await driver.getByRole('button', { name: '下一步' }).click()
      await expect(driver.getByText('驾驶证信息', { exact: true })).toBeVisible()
      await expect(field(page, '驾驶证编号')).toBeVisible({ timeout: 500 })
    }).toPass()

    await pickPhoto(page, '3', 'license-face.png')
    await expect(field(page, '驾驶证编号')).toHaveValue('310104198807214414')
    await expect(field(page, '从业资格证')).toHaveValue('310104198807214414')
    await pickPhoto(page, '5', 'qualification.png')
    await expect(driver.locator('.photo-row[data-slot="5"] .van-uploader__preview-image')).toBeVisible()
    await expect(driver.locator('.photo-row[data-slot="5"] .van-uploader__mask')).toHaveCount(0)
    for (const label of ['起始时间', '到期时间']) {
      await field(page, label).click()
      await page.locator('.van-picker__confirm:visible').click()
    }
    await expect(field(page, '起始时间')).toHaveValue(/^\d{8}$/)

    await driver.getByRole('button', { name: '提 交' }).click()
    await expect(dialog(page)).toContainText('请您确认信息是否正确')
    await dialogButton(page, '确定').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/car/list')
    await expect(topPage(page).getByRole('button', { name: '新增车辆' })).toBeVisible()

    expect(await service.operator('review-driver', phone, 'refuse', '从业资格证照片不清晰')).toMatchObject({ code: 0 })
    await openApp(page, 'pages/driver/driver')
    await expect(topPage(page).getByRole('alert')).toHaveText(/审核拒绝原因:从业资格证照片不清晰/)
    // The user centre is built on another branch; the record it reads says the same.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') ?? '""') as string)
    const current = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/user/queryCurrentUser`, { headers: { token } })
    expect((await current.json()).data.driverInfo).toMatchObject({ examState: '2', auditDetails: '从业资格证照片不清晰' })

    expect(await service.operator('review-driver', phone, 'approve')).toMatchObject({ code: 0 })
    // The same address again: a reload opens the page afresh.
    await page.reload()
    await expect(field(page, '司机姓名')).toHaveValue('李明远')
    await expect(topPage(page).getByRole('alert')).toHaveCount(0)
  })
})

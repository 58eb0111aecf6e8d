/*
 * Walks the account screens as a driver would: user centre, settings, password, phone number,
 * profile, login and contact page. The helpers at the top carry the steps that several tests
 * repeat, and finish by waiting for the screen they lead to, so a caller can assert straight after
 * them. The tests compare what the screens show with what the service answers when asked directly
 * with the driver's token. The first test is one long chain in which the order matters: the new
 * password, the stored nickname and the still valid token are all used by later steps, and the
 * log-out ends that token.
 */
import type { Page } from '@playwright/test'
import { SECOND_DRIVER_PHONE } from '../server/src/seed/secondDriver.ts'
import { expect, openApp, test, topPage } from './support/app.ts'
import { solidPng } from './support/png.ts'
import { lastSmsCode } from './support/smsCodes.ts'
import { tab } from './support/shell.ts'

/**
 * Reads the route once, without the retrying that toHaveAttribute does. It suits checks that the
 * app has stayed where it was, made after some visible sign that the action is over.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')

async function switchToTab(page: Page, text: string): Promise<void> {
  await tab(page, text).click()
}

/**
 * Returns once the user centre is on top, so it fits logins that must succeed. A login expected to
 * be refused has to be spelled out by the test, because the last wait here would fail.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await openApp(page, 'pages/login/mobile')
  await page.getByPlaceholder('请输入您的手机号').fill(phone)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
}

/**
 * Must start on the user centre, where the settings button is. The last two waits matter to
 * callers: the route shows the app is back, and the anonymous title shows the account's own data
 * has gone from the screen.
 */
async function logOut(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '账户设置' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting')
  await topPage(page).getByText('用户登出').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('您确定要退出登录吗')
  await page.locator('.van-dialog__confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
  await expect(topPage(page).locator('.user-centre__title')).toHaveText('匿名用户')
}

test.describe('the account', () => {
  test('a driver sees his centre, changes his password and nickname, logs out and leaves nothing behind', async ({ page, driver, service }) => {
    // The expected unpaid sum comes from the service itself, so the check holds whatever waybills
    // the driver was given. It is turned into a string because the cell is compared as text.
    const freight = await page.request.get(`${service.baseUrl}api/sys-api/app/waybill/queryFreight`, { headers: { token: driver.token } })
    const unpaid = String((await freight.json()).data.noPayPd.totalAmounts)

    await openApp(page, 'pages/user/user')
    // A locator is resolved again at each use, which is why this one still serves after the trip
    // to the waybill tab and back.
    const centre = topPage(page)
    await expect(centre.locator('.user-centre__title')).toHaveText(driver.phone)
    await expect(centre.locator('.user-centre__subtitle')).toHaveText(`${driver.name}(${driver.carNo})`)
    await expect(centre.locator('.user-centre__unpaid .van-cell__value')).toHaveText(unpaid)
    // Given an array, toHaveText demands exactly these four entries in this order, so an extra or
    // missing status fails too.
    await expect(centre.locator('.user-centre__status')).toHaveText(['待发车', '运输中', '已到达', '已支付'])
    await page.screenshot({ path: test.info().outputPath('user-centre.png') })

    // "已到达" opens the waybill tab on its status.
    await centre.locator('.user-centre__status', { hasText: '已到达' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    await expect(topPage(page).locator('.tab-strip__tab--active')).toHaveText('已到达')
    await switchToTab(page, '我的')

    // The password, by the old one; the app restarts at home, still logged in.
    await centre.getByRole('button', { name: '账户设置' }).click()
    await page.screenshot({ path: test.info().outputPath('settings.png') })
    await topPage(page).getByText('修改密码').click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/setting/updatePassword')
    await form.getByPlaceholder('请填写旧密码').fill(driver.password)
    // Five characters, one short of the lower bound of 6. Leaving the field is enough to bring up
    // the message; the submit button has not been pressed yet. The later "Road-2026" has nine
    // characters and falls within 6 to 20.
    await form.getByPlaceholder('请填写新密码').fill('12345')
    await form.getByPlaceholder('请填写新密码').blur()
    await expect(form.locator('.van-field__error-message')).toHaveText('长度在 6 到 20 个字符')
    await form.getByPlaceholder('请填写新密码').fill('Road-2026')
    await form.getByPlaceholder('请确认密码').fill('Road-2026')
    await page.screenshot({ path: test.info().outputPath('update-password.png') })
    await form.getByRole('button', { name: '确认修改' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('密码修改成功')
    await page.locator('.van-dialog__confirm').click()
    // Waiting for home before touching the tabs keeps the next click from landing while the app is
    // still restarting.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

    // The nickname.
    await switchToTab(page, '我的')
    await topPage(page).locator('.user-centre__who').click()
    const profile = topPage(page)
    await expect(profile).toHaveAttribute('data-route', 'pages/profile/profile')
    await expect(profile.locator('.profile__phone .van-cell__value')).toHaveText(driver.phone)
    // The avatar: a picture from the album, posted to the service as "avatarFile".
    const avatarPosted = page.waitForResponse((r) => new URL(r.url()).pathname === '/member/user/update-avatar')
    await profile.locator('.profile__picker input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, 64, [22, 119, 255]) })
    const avatar = ((await (await avatarPosted).json()) as { data: string }).data
    // The reply holds a path without a host, such as /oss/avatar/12/ab3f.png. The same string is
    // then expected unchanged as the image's src, here and on the user centre.
    expect(avatar).toMatch(/^\/oss\/avatar\/\d+\/[0-9a-f]+\.png$/)
    await expect(profile.locator('.profile__avatar-image')).toHaveAttribute('src', avatar)
    // A GIF is turned down with a toast. The avatar check after saving also shows that this
    // attempt did not displace the PNG uploaded before it.
    await profile.locator('.profile__picker input[type="file"]').setInputFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
    await expect(page.locator('.van-toast__text')).toHaveText('头像只支持JPG、PNG、WebP图片')
    // Blanks stand at both ends and in the middle; the service is later expected to hold the name
    // with none of them, "老司机".
    await profile.locator('.profile__nickname input').fill(' 老 司机 ')
    await page.screenshot({ path: test.info().outputPath('profile.png') })
    await profile.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('已保存')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
    await expect(topPage(page).locator('.user-centre__avatar')).toHaveAttribute('src', avatar)
    // This answer still comes with the token from before the password change, so the token has
    // survived it. The same request after the log-out answers 401, which can then be put down to
    // the log-out.
    const me = await page.request.get(`${service.baseUrl}api/sys-api/app/user/queryCurrentUser`, { headers: { token: driver.token } })
    expect((await me.json()).data.nickname).toBe('老司机')

    // Log out: no tab shows anything of his.
    await logOut(page)
    // The loop variable hides the imported tab helper inside the body. switchToTab is declared at
    // module level and still reaches the import.
    for (const tab of ['首页', '运单', '钱包', '我的']) {
      await switchToTab(page, tab)
      await expect(page.locator('.page-host:visible')).not.toContainText(driver.phone)
      await expect(page.locator('.page-host:visible')).not.toContainText(driver.name)
      await expect(page.locator('.page-host:visible')).not.toContainText(driver.carNo)
    }
    // The log-out revoked the token on the service.
    const after = await page.request.get(`${service.baseUrl}api/sys-api/app/user/queryCurrentUser`, { headers: { token: driver.token } })
    // The 401 is looked for in the code field of the JSON body, not in the HTTP status.
    expect((await after.json()).code).toBe(401)

    // The old password is gone, the new one logs in.
    await openApp(page, 'pages/login/mobile')
    // Typed out instead of calling passwordLogin, since this attempt must be refused and never
    // reaches the user centre.
    await page.getByPlaceholder('请输入您的手机号').fill(driver.phone)
    await page.getByPlaceholder('请输入您的密码').fill(driver.password)
    await page.getByRole('button', { name: '登 录' }).click()
    // Either wording counts as a refusal. Waiting for the toast first also means the answer has
    // arrived before the route is read once below.
    await expect(page.locator('.van-toast__text')).toHaveText(/登录失败|手机号或密码错误/)
    expect(await route(page)).toBe('pages/login/mobile')
    await passwordLogin(page, driver.phone, 'Road-2026')
    await expect(topPage(page).locator('.user-centre__title')).toHaveText(driver.phone)
  })

  test('the second demo driver sees his refused registration and cannot authenticate yet', async ({ page }) => {
    // This account comes from the seed data and uses its phone number as its password as well. Its
    // name, plate and unpaid sum are therefore written out as literals rather than taken from the
    // driver fixture.
    await passwordLogin(page, SECOND_DRIVER_PHONE, SECOND_DRIVER_PHONE)
    const centre = topPage(page)
    await expect(centre.locator('.user-centre__title')).toHaveText(SECOND_DRIVER_PHONE)
    await expect(centre.locator('.user-centre__subtitle')).toHaveText('李卫东(苏E3K592)')
    await expect(centre.locator('.user-centre__driver .van-cell__value')).toHaveText('审核未通过')
    await expect(centre.locator('.user-centre__car .van-cell__value')).toHaveText('')
    await expect(centre.locator('.user-centre__unpaid .van-cell__value')).toHaveText('1930')
    await expect(centre.locator('.user-centre__auth .van-cell__value')).toHaveText('未实名')
    await page.screenshot({ path: test.info().outputPath('second-driver.png') })
    await centre.getByText('实名认证').click()
    await expect(page.locator('.van-dialog__header')).toHaveText('警告')
    await expect(page.locator('.van-dialog__message')).toHaveText('司机审核通过后再实名!')
    await page.locator('.van-dialog__confirm').click()
    // Confirming the warning must leave him on the user centre instead of opening the
    // authentication screen.
    expect(await route(page)).toBe('pages/user/user')
  })

  test('a driver binds a new phone number, which the password change then sends its code to', async ({ page, driver, freshPhone }) => {
    // The same number is needed three times: for the form, to look up the code sent to it, and as
    // the new title of the user centre.
    const phone = freshPhone()
    await openApp(page, 'pages/setting/updatePhone')
    const form = topPage(page)
    await form.getByPlaceholder('请填写新手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('验证码已发送')
    await expect(form.locator('.send-code')).toBeDisabled()
    await expect(form.locator('.send-code')).toContainText('秒后重发')
    // The code is looked up once, without retrying, so the toast that reports the sending has to
    // be awaited first.
    await form.getByPlaceholder('请填写验证码').fill(lastSmsCode(phone)!)
    await page.screenshot({ path: test.info().outputPath('update-phone.png') })
    await form.getByRole('button', { name: '确认换绑' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('换绑成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
    await expect(topPage(page).locator('.user-centre__title')).toHaveText(phone)

    await topPage(page).getByRole('button', { name: '账户设置' }).click()
    await topPage(page).getByText('修改密码').click()
    await topPage(page).getByText('验证码修改').click()
    // The number is the new one, so this screen has picked up the change made a moment ago.
    await expect(topPage(page).locator('.update-password__phone')).toHaveText(`验证码将发送至手机${phone}`)
    await page.screenshot({ path: test.info().outputPath('update-password-by-code.png') })
    // Playwright sets up a fixture when a test names it, so driver is requested for its setup
    // alone; this line counts as a use of the otherwise unread variable.
    void driver
  })

  test('the contact page copies the WeChat account', async ({ page, driver: _driver }) => {
    // Reading the clipboard from the page needs this permission, so it is granted before the
    // copied text is read back at the end.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(page, 'pages/user/user')
    await topPage(page).getByText('联系客服').click()
    const contact = topPage(page)
    await expect(contact).toHaveAttribute('data-route', 'pages/user/contactUs')
    await expect(contact.locator('.contact-us__wechat .van-cell__value')).toHaveText('czwl-kefu')
    await expect(contact.locator('.contact-us__tel .van-cell__value')).toHaveText('400-000-0000')
    await contact.locator('.contact-us__wechat').click()
    await expect(page.locator('.van-toast__text')).toHaveText('已复制客服微信')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('czwl-kefu')
  })
})

import type { Page, Request } from '@playwright/test'
import { strEnc } from '../src/utils/des.ts'
import { expect, openApp, test, topPage } from './support/app.ts'
import { lastSmsCode } from './support/smsCodes.ts'
import { selectedTab, tab } from './support/shell.ts'

const PASSWORD_LOGIN_PATH = '/api/velmora-auth/oauth/token'
const SMS_LOGIN_PATH = '/api/velmora-auth/oauth/login'
const SMS_CODE_PATH = '/api/sys-api/app/sms/sendAliCode'

/**
 * Every toast text in the order the app handed it to the kit. The kit keeps one toast and a newer
 * text replaces the one before, so a change of its text counts, seen or not.
 */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast__text')?.textContent ?? ''
      if (text !== '' && text !== last) seen.push(text)
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Requests to a path, recorded as they leave the browser. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

test.describe('login landing and password login', () => {
  test('keeps the driver on the landing page until he ticks the agreements', async ({ page }) => {
    await recordToasts(page)
    await openApp(page, 'pages/login/social')
    await page.getByRole('button', { name: '手机号登录/注册' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('请同意用户协议和隐私政策')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/social')

    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '手机号登录/注册' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/mobile')
    await expect(topPage(page).getByText('欢迎使用 澄舟司机端')).toBeVisible()
  })

  test('refuses a 10-digit number without asking the service', async ({ page }) => {
    const logins = requestsTo(page, PASSWORD_LOGIN_PATH)
    await openApp(page, 'pages/login/mobile')
    await page.getByPlaceholder('请输入您的手机号').fill('1380000000')
    await page.getByPlaceholder('请输入您的密码').fill('secret')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('手机号不正确')
    // The next login that may go out is the one for eleven digits: had the ten gone, it would be second.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === PASSWORD_LOGIN_PATH)
    await page.getByPlaceholder('请输入您的手机号').fill('13800000009')
    await page.getByRole('button', { name: '登 录' }).click()
    await sent
    expect(logins.map((r) => (r.postDataJSON() as { username: string }).username)).toEqual(['13800000009'])
  })

  test('logs a driver in with his phone and the enciphered password, and keeps the login across a reload', async ({ page, makeDriver }) => {
    const { phone, password } = await makeDriver({ password: 'Lorry-20261' })
    const logins = requestsTo(page, PASSWORD_LOGIN_PATH)
    await openApp(page, 'pages/login/mobile')
    await page.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByPlaceholder('请输入您的密码').fill(password)
    await page.getByRole('button', { name: '登 录' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
    await expect(selectedTab(page)).toHaveText('我的')
    expect(logins).toHaveLength(1)
    const body = logins[0]!.postDataJSON() as Record<string, unknown>
    expect(Object.keys(body).sort()).toEqual(['password', 'username'])
    expect(body.username).toBe(phone)
    // The cipher works on blocks of four characters, 16 hex digits each: 11 characters give 48.
    expect(body.password).toMatch(/^(?:[0-9A-F]{16}){3}$/)
    expect(body.password).toBe(strEnc(password, 'czwl', 'd', 'drv'))
    const headers = await logins[0]!.allHeaders()
    expect(headers.token).toBeUndefined()
    expect(headers['tenant-id']).toBe('1')

    const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('ACCESS_TOKEN') ?? '""') as string)
    expect(token).not.toBe('')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/user')
    const banner = page.waitForRequest((r) => r.url().includes('/api/sys-api/api/common/getAdvInfo'))
    await tab(page, '首页').click()
    expect((await (await banner).allHeaders()).token).toBe(token)
  })

  test('shows the client’s toast and then the reply’s message for a wrong password, and keeps the fields', async ({ page, makeDriver }) => {
    const { phone } = await makeDriver()
    await recordToasts(page)
    await openApp(page, 'pages/login/mobile')
    await page.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByPlaceholder('请输入您的密码').fill('wrong-password')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('手机号或密码错误')
    expect(await toasts(page)).toEqual(['登录失败', '手机号或密码错误'])
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/mobile')
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue(phone)
    await expect(page.getByPlaceholder('请输入您的密码')).toHaveValue('wrong-password')
  })
})

test.describe('SMS login', () => {
  test('asks for a code, sends nothing for five digits, sends at the sixth and again for a code pasted over the full field, landing on the home tab', async ({ page, freshPhone }) => {
    const phone = freshPhone()
    const logins = requestsTo(page, SMS_LOGIN_PATH)
    await openApp(page, 'pages/login/mobile')
    await page.getByText('短信登录').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/account')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    const codeSent = page.waitForResponse((r) => r.url().includes(`${SMS_CODE_PATH}?phone=${phone}`))
    await page.getByRole('button', { name: '获取短信验证码' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/code')
    await expect(topPage(page).getByText(`验证码已发送至 ${phone}`)).toBeVisible()
    expect(await (await codeSent).json()).toMatchObject({ code: 200 })
    const code = lastSmsCode(phone)
    expect(code).toMatch(/^\d{6}$/)

    // The code field has the focus when the page opens.
    await page.keyboard.type(code!.slice(0, 5))
    // A wrong sixth digit sends the code and is refused; the right code pasted over the full
    // field sends again, though the count of digits never rose.
    const wrong = code!.slice(0, 5) + ((Number(code![5]) + 1) % 10)
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === SMS_LOGIN_PATH)
    await page.keyboard.type(wrong.slice(5))
    await refused
    // The first login sent is the one of six digits: the five sent nothing.
    expect(logins.map((r) => (r.postDataJSON() as { vcode: string }).vcode)).toEqual([wrong])
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.insertText(code!)

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(selectedTab(page)).toHaveText('首页')
    expect(logins.map((r) => (r.postDataJSON() as { vcode: string }).vcode)).toEqual([wrong, code])
    expect(logins[1]!.postDataJSON()).toEqual({ phone, vcode: code, openId: '', avatarUrl: '', inviteCode: '' })
    expect(await page.evaluate(() => window.localStorage.getItem('ACCESS_TOKEN'))).not.toBeNull()
  })

  test('at the end of the countdown shows the error line and the resend link, which asks for a new code', async ({ page, freshPhone }) => {
    const phone = freshPhone()
    await recordToasts(page)
    await page.clock.install()
    await openApp(page, `pages/login/code?loginName=${phone}`)
    await expect(page.getByText('60秒后重新获取验证码')).toBeVisible()
    await expect(page.getByText('验证码错误，请重新输入')).toBeHidden()
    await expect(page.getByText('收不到验证码点这里')).toBeHidden()

    await page.clock.runFor(1000)
    await expect(page.getByText('59秒后重新获取验证码')).toBeVisible()
    await page.clock.runFor(59_000)
    await expect(page.getByText('秒后重新获取验证码')).toBeHidden()
    await expect(page.getByText('验证码错误，请重新输入')).toBeVisible()

    const resent = page.waitForRequest((r) => r.url().includes(`${SMS_CODE_PATH}?phone=${phone}`))
    await page.getByText('收不到验证码点这里').click()
    await page.getByRole('button', { name: '重新获取验证码' }).click()
    await resent
    // The service's clock is not the page's: to it the first code went out a moment ago, so it
    // refuses the new one. The success toast comes at once all the same, the refusal after it.
    await expect.poll(() => toasts(page)).toEqual(['验证码发送成功', expect.stringMatching(/^验证码已发送，请\d+秒后再试$/)])
    await expect(page.getByText('验证码错误，请重新输入')).toBeVisible()
    await expect(page.getByText('收不到验证码点这里')).toBeVisible()
  })
})

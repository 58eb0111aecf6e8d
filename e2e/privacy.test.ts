/*
 * Checks that the app's start waits for consent to the privacy prompt and that the answer is
 * remembered as a version in localStorage. The first group runs with firstStart set and covers
 * refusal, acceptance and an outdated version; the closing test runs without that option and
 * expects the home page straight away. An absent .page-host serves as the sign that no page was
 * started, and a page's data-route as the sign that one was.
 */
import { acceptPrivacyPrompt, expect, openApp, PRIVACY_PROMPT_VERSION, test, topPage } from './support/app.ts'
import { serviceBaseUrl } from './support/baseUrl.ts'

const prompt = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })

test.describe('the launch privacy prompt', () => {
  test.use({ firstStart: true })

  test('on a first start comes before any page; refused, the app stays unstarted and asks again at the next start', async ({ page }) => {
    // Listening begins before the app opens and continues through the reload, so the empty list at
    // the end covers both starts: nothing under /api/ may be requested before consent.
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(r.url())
    })
    await openApp(page)
    await expect(prompt(page)).toBeVisible()
    await expect(page.locator('.page-host')).toHaveCount(0)
    await expect(prompt(page)).toContainText('请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款')

    // The two links open the operator's documents outside the app and leave the prompt in place:
    // with no site of the operator's set, on the address the app is served from, which has them.
    const agreement = prompt(page).getByRole('link', { name: '《服务协议》' })
    await expect(agreement).toHaveAttribute('href', `${serviceBaseUrl()}static/regAgreeMent.html`)
    await expect(agreement).toHaveAttribute('target', '_blank')
    const policy = prompt(page).getByRole('link', { name: '《隐私政策》' })
    await expect(policy).toHaveAttribute('href', `${serviceBaseUrl()}static/personInfoProtection.html`)
    for (const [link, title] of [
      [agreement, '服务协议'],
      [policy, '隐私政策'],
    ] as const) {
      // The address is read from the link itself, so what is fetched is what a tap would open; the
      // title then tells the two documents apart.
      const opened = await page.request.get((await link.getAttribute('href'))!)
      expect(opened.status()).toBe(200)
      expect(await opened.text()).toContain(`<title>${title}</title>`)
    }

    await prompt(page).getByRole('button', { name: '暂不同意' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expect(page.getByText('应用未启动')).toBeVisible()
    await expect(page.locator('.page-host')).toHaveCount(0)
    // A refusal leaves no record, which is why the reload below has to bring the prompt back.
    expect(await page.evaluate(() => window.localStorage.getItem('privacyAcceptedVersion'))).toBeNull()

    await page.reload()
    await expect(prompt(page)).toBeVisible()
    await expect(page.locator('.page-host')).toHaveCount(0)
    expect(calls).toEqual([])
  })

  test('accepted, records the version and starts the app, and does not ask again', async ({ page }) => {
    await openApp(page)
    await prompt(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(prompt(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The value is stored as JSON, so a version held as a string appears in localStorage with its
    // quotes.
    expect(await page.evaluate(() => window.localStorage.getItem('privacyAcceptedVersion'))).toBe(JSON.stringify(PRIVACY_PROMPT_VERSION))

    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(prompt(page)).toHaveCount(0)
  })

  test('asks again a driver who accepted an earlier version', async ({ page }) => {
    // The earlier version is recorded before the app opens, since the prompt is decided at start.
    // After consent the driver lands on the page first asked for, not on the home page.
    await acceptPrivacyPrompt(page, '1')
    await openApp(page, 'pages/login/social')
    await expect(prompt(page)).toBeVisible()
    await prompt(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/social')
  })
})

test('a driver who accepted the prompt meets no prompt', async ({ page }) => {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(prompt(page)).toHaveCount(0)
})

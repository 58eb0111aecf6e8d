/*
 * Sends a complaint about an arrived waybill and follows it until the operator's reply is shown,
 * then checks a shop page that the app does not offer. Each screen in the complaint's path may
 * replace the one before it, so the test also checks where going back leads. The complaint's id
 * links the two sides: it is read from the service and handed to the operator's command, and the
 * screen is reloaded to show the answer.
 */
import { expect, openApp, test, topPage } from './support/app.ts'

test.describe('complaints and feedback', () => {
  test('a complaint with two tags goes out, is listed, and its reply comes back as text', async ({ page, driver, service }) => {
    const waybill = driver.waybillsIn.arrived[0]!
    // From the list's "已到达" tab, the waybill's detail, and its "投诉/反馈", which takes the detail's place.
    await openApp(page, 'pages/waybill/list')
    await topPage(page).locator('.tab-strip__tab', { hasText: '已到达' }).click()
    // Matches on the card's number element rather than its whole text. The locator is resolved at
    // each use, so it finds the card again after the return to the list.
    const card = topPage(page).locator('.waybill-card').filter({ has: page.locator('.waybill-card__sn', { hasText: waybill.waybillSn }) })
    await card.locator('.waybill-card__action--view').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
    await topPage(page).locator('.waybill-detail__complain').click()
    const screen = topPage(page)
    await expect(screen).toHaveAttribute('data-route', 'pages/eval/eval')
    await expect(screen.locator('.feedback__rating')).toHaveCount(0)

    await screen.locator('.feedback__type').click()
    // Accepts the prompt in either part of the action sheet, the description or the header.
    await expect(page.locator('.van-action-sheet__description, .van-action-sheet__header')).toHaveText('请选择服务类型')
    await page.locator('.van-action-sheet__item', { hasText: '投诉' }).click()
    await expect(screen.locator('.feedback__type-name')).toHaveText('投诉')
    await screen.locator('.feedback__tag', { hasText: '服务态度差' }).click()
    await screen.locator('.feedback__tag', { hasText: '装卸等待时间长' }).click()
    await expect(screen.locator('.feedback__tag--selected')).toHaveText(['服务态度差', '装卸等待时间长'])
    await screen.getByPlaceholder('请输入您的意见和建议').fill('卸货排队三个小时，司机一直在车上等。')
    await page.screenshot({ path: test.info().outputPath('feedback.png') })

    // Waiting starts before the button is pressed, so that the request cannot slip by unseen.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/sys-api/app/evaluate/applyEvaluate')
    await screen.getByRole('button', { name: '提交' }).click()
    // The complaint type goes out as "3". The tags are joined with a comma after each one, the
    // last included, so the two chosen here give "1,3,". The waybill's id is sent as a string.
    expect((await sent).postDataJSON()).toMatchObject({ evalType: '3', evalTag: '1,3,', relateId: String(waybill.waybillId) })
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/eval/evalSuccess')
    await expect(topPage(page).getByText('反馈提交成功')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('success.png') })
    // The confirmation replaced the feedback screen, which replaced the detail: back leads to the list.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')

    // Back to it from the list and the detail: the feedback is listed.
    await card.locator('.waybill-card__action--view').click()
    await topPage(page).locator('.waybill-detail__complain').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/eval/eval')
    const entry = topPage(page).locator('.feedback__entry', { hasText: '卸货排队三个小时' })
    await expect(entry).toBeVisible()
    await expect(entry).not.toContainText('已回复')

    // The id is taken from the service's list for this waybill. The first row is used, so the
    // complaint just sent has to come first.
    const listed = await page.request.get(`${service.baseUrl}api/sys-api/app/evaluate/evaluateList?relateId=${waybill.waybillId}`, {
      headers: { token: driver.token },
    })
    const evaluateId = String((await listed.json()).rows[0].evaluateId)
    // The reply contains markup on purpose, so that the checks below can tell text from rendered
    // HTML.
    const answered = await service.operator('answer-eval', evaluateId, '<b>已联系收货方</b>，下次可提前预约卸货。', '客服 小陈')
    expect(answered.code).toBe(0)

    // The open screen still holds the list from before the reply; reloading fetches it again, now
    // marked 已回复.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/eval/eval')
    const replied = topPage(page).locator('.feedback__entry', { hasText: '卸货排队三个小时' })
    await expect(replied).toContainText('已回复')
    await replied.click()
    const replies = topPage(page)
    await expect(replies).toHaveAttribute('data-route', 'pages/eval/evalList')
    await expect(replies.locator('.replies__entry .van-cell__title > span')).toHaveText('客服 小陈')
    await expect(replies.locator('.replies__entry .van-cell__label')).toHaveText('<b>已联系收货方</b>，下次可提前预约卸货。')
    // The tags must appear as characters, as the label check above expects, and must not have
    // become an element of the page.
    await expect(replies.locator('.replies__entry b')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('replies.png') })
  })

  test('a shop page says it is not offered and leads back', async ({ page }) => {
    await openApp(page, 'pages/cart/cart')
    await expect(topPage(page).getByText('本应用暂未开放此功能，敬请期待。')).toBeVisible()
    await expect(topPage(page).locator('.unoffered__title')).toHaveText('购物车')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // The app was opened directly at the shop page, so there is no earlier screen to return to,
    // and the back button leads home instead.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})

/*
 * Takes the waybill detail through the states of a haul: to load, contract signed, in transit,
 * arrived with a refused payment. The tests pick the driver fixture's waybills by state and reach
 * the page from a tab of the list or by its address. Some state is prepared on the service's side
 * before the page opens: a second car goes straight into the database, a switch is set by an
 * operator command. The locator helpers look the page up anew at each use, so they hold across
 * navigation and reloads.
 */
import type { Page } from '@playwright/test'
import { insertDriverCar } from '../server/src/features/vehicles/cars.ts'
import { expect, openApp, test, topPage } from './support/app.ts'
import { backButton, tab, titleBar } from './support/shell.ts'

const detail = (page: Page) => topPage(page).locator('.waybill-detail')
const list = (page: Page) => topPage(page).locator('.waybill-list')
const cards = (page: Page) => list(page).locator('.waybill-card')
/**
 * The label matches as a part of the text, so a label contained in another row's label would find
 * both rows. The `has` locator is resolved inside each row, not from the top of the page.
 */
const row = (page: Page, label: string) => detail(page).locator('.info-row', { has: page.locator('.info-row__label', { hasText: label }) })

/**
 * cards() sees just the cards drawn at the time, so the tab of a waybill's state has to be chosen
 * before its card is looked up.
 */
async function openListTab(page: Page, name: string) {
  await openApp(page)
  await tab(page, '运单').click()
  await list(page).locator('.tab-strip__tab', { hasText: name }).click()
}

test.describe('the waybill detail', () => {
  test('opens from the list with the barcode of its number and every row of the record', async ({ page, driver }) => {
    const waybill = driver.waybillsIn.toLoad[0]!
    await openListTab(page, '待发车')
    const card = cards(page).filter({ has: page.locator('.waybill-card__sn', { hasText: waybill.waybillSn }) })
    await card.locator('.waybill-card__action--load').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
    await expect(titleBar(page)).toHaveText('运单详情')

    await expect(detail(page).locator('.waybill-detail__sn')).toHaveText(waybill.waybillSn)
    await expect(detail(page).locator('.waybill-detail__status')).toHaveText('待发车')
    const barcode = detail(page).locator('.barcode')
    await expect(barcode).toHaveAttribute('data-value', waybill.waybillSn)
    await expect(barcode.locator('.barcode__text')).toHaveText(waybill.waybillSn)
    // count() and boundingBox() read once, without retrying; the barcode's text is awaited before
    // them.
    expect(await barcode.locator('rect').count()).toBeGreaterThan(20)
    const bars = await barcode.locator('svg').boundingBox()
    expect(bars!.width).toBeGreaterThan(250)

    await expect(row(page, '运输车辆').locator('.info-row__value')).toHaveText(driver.carNo)
    // A regular expression is matched against the text as it is, while a plain string has its
    // whitespace collapsed, so this form can check the two spaces before the price.
    await expect(row(page, '货物信息').locator('.info-row__value')).toHaveText(/^冷轧钢卷 {2}\(125元\/吨\)$/)
    // Labels and values are two lists of seven, paired by position: 油费 stands third, and so does
    // 800.00 元. A row added, dropped or moved changes both.
    await expect(detail(page).locator('.waybill-detail__fee .info-row__label')).toHaveText(['运费', '信息费', '油费', '运费增补', '其他费用', '扣吨费用', '备注'])
    await expect(detail(page).locator('.waybill-detail__fee .info-row__value')).toHaveText([
      '4025.60 元',
      '50 元',
      '800.00 元',
      '120.5 元',
      '30 元',
      '-45.6 元',
      '高速通行费由货主承担',
    ])
    // A haul not yet under way has no departure time; the in-transit test below finds this same
    // row once.
    await expect(row(page, '发车时间')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('detail-to-load.png'), fullPage: true })
  })

  test('changes the vehicle to another of the driver’s own, kept by the service', async ({ page, driver, service }) => {
    // Written before the page opens, so that the sheet can offer it after the driver's first car.
    insertDriverCar(service.db, driver.userId, { carNo: '沪E10001', examState: '1' }, Date.now())
    const waybill = driver.waybillsIn.toLoad[1]!
    // In the addresses these tests open, shipstatus is 1 for a waybill to load, 4 for one in
    // transit and 5 for an arrived one.
    await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}&waybillSn=${waybill.waybillSn}&shipstatus=1`)
    await row(page, '运输车辆').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('请选择运输车辆')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText([driver.carNo, '沪E10001'])
    await sheet.locator('.van-action-sheet__item', { hasText: '沪E10001' }).click()
    await expect(page.locator('.van-toast', { hasText: '更换发车车辆成功！' })).toBeVisible()
    await expect(row(page, '运输车辆').locator('.info-row__value')).toHaveText('沪E10001')
    // The reload drops what the page holds in memory, so the new number must come from what was
    // kept.
    await page.reload()
    await expect(row(page, '运输车辆').locator('.info-row__value')).toHaveText('沪E10001')
  })

  test('signs the contract in the web view and comes back to "查看合同" with the form', async ({ page, driver, service }) => {
    // The switch belongs to the worker's service, not to this page: it is set before the list
    // opens and put back in `finally`, so that a failure here can't leave it on for later tests.
    await service.operator('set-config', 'ESIGN_FLAG', '1')
    try {
      const waybill = driver.waybillsIn.toLoad[1]!
      await openListTab(page, '待发车')
      await cards(page).filter({ has: page.locator('.waybill-card__sn', { hasText: waybill.waybillSn }) }).locator('.waybill-card__action--load').click()
      const sign = detail(page).locator('.waybill-detail__sign')
      await expect(sign).toHaveText('签署合同')
      // The form is absent until the contract is signed; after the way back it is counted again,
      // as 1.
      await expect(detail(page).locator('.waybill-detail__form')).toHaveCount(0)
      await sign.click()
      await expect(titleBar(page)).toHaveText('签署合同')
      // A frame locator is looked up at each use, so this one serves both the signing and, later,
      // the viewing of the contract.
      const frame = page.frameLocator('.web-view__frame')
      await frame.getByRole('button', { name: '签署' }).click()
      await expect(frame.getByText('合同已签署')).toBeVisible()
      await backButton(page).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/detail')
      await expect(detail(page).locator('.waybill-detail__view')).toHaveText('查看合同')
      await expect(detail(page).locator('.waybill-detail__sign')).toHaveCount(0)
      await expect(detail(page).locator('.waybill-detail__form')).toHaveCount(1)
      await detail(page).locator('.waybill-detail__view').click()
      await expect(titleBar(page)).toHaveText('查看合同')
      await expect(frame.getByText('合同已签署')).toBeVisible()
    } finally {
      await service.operator('set-config', 'ESIGN_FLAG', '0')
    }
  })

  test('confirms the arrival of a haul in transit with its ticket, which then lists as arrived', async ({ page, driver }) => {
    // The first haul in transit can be confirmed as arrived; the second, used further down, can't.
    const waybill = driver.waybillsIn.inTransit[0]!
    await openListTab(page, '运输中')
    await cards(page).filter({ has: page.locator('.waybill-card__sn', { hasText: waybill.waybillSn }) }).locator('.waybill-card__action--unload').click()
    await expect(detail(page).locator('.waybill-detail__status')).toHaveText('运输中')
    await expect(row(page, '发车时间')).toHaveCount(1)
    await detail(page).locator('.waybill-detail__arrive-button').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/waybill/list')
    // The haul has changed its state, so it is looked for under the arrived tab and no longer
    // under the one it was opened from.
    await list(page).locator('.tab-strip__tab', { hasText: '已到达' }).click()
    const arrived = cards(page).filter({ has: page.locator('.waybill-card__sn', { hasText: waybill.waybillSn }) })
    await expect(arrived.locator('.waybill-card__status')).toHaveText('已到达')
    // The other haul in transit has no unloading ticket yet: no arrival is offered.
    const other = driver.waybillsIn.inTransit[1]!
    await openApp(page, `pages/waybill/detail?waybillId=${other.waybillId}&waybillSn=${other.waybillSn}&shipstatus=4`)
    // The app's routes stand in the address's hash, which a browser can follow without loading the
    // document again; the reload makes the app start anew from this address.
    await page.reload()
    await expect(detail(page).locator('.waybill-detail__status')).toHaveText('运输中')
    // The status is awaited first: a page still loading has no button either and would pass this
    // check.
    await expect(detail(page).locator('.waybill-detail__arrive-button')).toHaveCount(0)
  })

  test('shows the refused payment above an arrived waybill', async ({ page, driver }) => {
    const waybill = driver.waybillsIn.arrived[0]!
    await openApp(page, `pages/waybill/detail?waybillId=${waybill.waybillId}&waybillSn=${waybill.waybillSn}&shipstatus=5`)
    // At least one character must follow the colon, so an empty reason fails; its wording is left
    // open.
    await expect(detail(page).locator('.waybill-detail__refusal-text')).toHaveText(/^支付拒绝原因:.+/)
    await expect(detail(page).locator('.waybill-detail__complain')).toHaveText('投诉/反馈')
    await page.screenshot({ path: test.info().outputPath('detail-refused.png'), fullPage: true })
    await detail(page).locator('.waybill-detail__refusal-close').click()
    // Zero elements are expected, so the notice must leave the document and not merely be hidden.
    await expect(detail(page).locator('.waybill-detail__refusal')).toHaveCount(0)
  })
})

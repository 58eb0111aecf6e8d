/*
 * Checks the web view page from both sides of its frame: each test opens the page with a query,
 * reads the title bar in the app itself, and reads or clicks the framed document through a frame
 * locator. The query's type picks the title and what is framed. An unknown type, an address of the
 * wrong kind and a failed call must each leave no frame at all. The contract number that type 3
 * needs is fetched from the service directly, outside the app.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './support/app.ts'
import type { LoggedInDriver } from './support/app.ts'
import { titleBar } from './support/shell.ts'

const title = (page: Page) => titleBar(page)
const frame = (page: Page) => page.frameLocator('.web-view__frame')

/** The id of the driver's contract for a waybill, as the waybill detail would hold it. */
async function contractIdFor(page: Page, driver: LoggedInDriver, waybillId: number): Promise<string> {
  // No slash stands before "api", so E2E_BASE_URL has to end in one. The request bypasses the
  // app's own client, hence the token set by hand.
  const reply = await page.request.get(`${process.env.E2E_BASE_URL}api/sys-api/app/elecContract/eSignOneStep?WAYBILL_ID=${waybillId}`, {
    headers: { token: driver.token },
  })
  const address = ((await reply.json()) as { data: string }).data
  const signing = await page.request.get(address)
  // Matches only while the dt and dd stand side by side with no space between; the id runs up to
  // the next "<".
  const id = /合同编号<\/dt><dd>([^<]+)</.exec(await signing.text())?.[1]
  if (!id) throw new Error('the signing page shows no contract number')
  return id
}

test.describe('the web view page', () => {
  test('loads the local signing page for type 1, and "签署" inside it signs the contract', async ({ page, driver }) => {
    // A haul that has not left and whose contract is not made yet (a departed one's is signed).
    const { waybillId, waybillSn } = driver.waybillsIn.toLoad[1]!
    // The customId names no contract; the waybill number checked below shows that type 1 goes by
    // waybillId.
    await openApp(page, `pages/common/webview?type=1&customId=ignored&waybillId=${waybillId}`)
    await expect(title(page)).toHaveText('签署合同')
    const contract = frame(page)
    await expect(contract.getByText('澄舟物流科技有限公司')).toBeVisible()
    await expect(contract.getByText(driver.name)).toBeVisible()
    // The waybill as the driver knows it: by its number.
    await expect(contract.locator('dt', { hasText: '运单编号' }).locator('+ dd')).toHaveText(waybillSn)
    // Checked before the click, so that the signed text afterwards can only come from it.
    await expect(contract.getByText('合同尚未签署')).toBeVisible()

    await contract.getByRole('button', { name: '签署' }).click()
    await expect(contract.getByText('合同已签署')).toBeVisible()
    await expect(contract.getByRole('button', { name: '签署' })).toHaveCount(0)
    // The frame fills the page below the title bar.
    const box = await page.locator('.web-view__frame').boundingBox()
    const bar = await titleBar(page).boundingBox()
    expect(box).toMatchObject({ x: 0, width: 375 })
    // Zero digits allow a difference under half a pixel: for a bar ending at 44, a frame top of
    // 44.4 passes and 44.6 fails.
    expect(box!.y).toBeCloseTo(bar!.y + bar!.height, 0)
    expect(box!.y + box!.height).toBeCloseTo(667, 0)
  })

  test('titles each task and opens its page', async ({ page, driver }) => {
    const contractId = await contractIdFor(page, driver, driver.waybillsIn.inTransit[0]!.waybillId)

    await openApp(page, `pages/common/webview?type=3&customId=${contractId}`)
    await expect(title(page)).toHaveText('查看合同')
    await expect(frame(page).getByText(contractId)).toBeVisible()

    await openApp(page, 'pages/common/webview?type=2')
    // Starts the app afresh on the new address, so nothing checked next is left over from type 3.
    await page.reload()
    await expect(title(page)).toHaveText('实名认证')
    await expect(frame(page).getByText(driver.phone)).toBeVisible()

    await openApp(page, 'pages/common/webview?type=9')
    await page.reload()
    // Comes first because an empty title and a missing frame would prove little on some other
    // page.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/common/webview')
    await expect(title(page)).toHaveText('')
    await expect(page.locator('.web-view__frame')).toHaveCount(0)
  })

  test('leaves the view empty for an address that is not http(s)', async ({ page, driver }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would
      // block the page.
      void dialog.dismiss()
    })
    let asked = 0
    // Set before the page opens, so that its first call already gets the script address.
    await page.route('**/api/sys-api/app/elecContract/eSignOneStep**', async (route) => {
      asked += 1
      await route.fulfill({ json: { code: 200, msg: '操作成功', data: 'javascript:alert(1)' } })
    })
    await openApp(page, `pages/common/webview?type=1&waybillId=${driver.waybillsIn.arrived[0]!.waybillId}`)
    await expect(title(page)).toHaveText('签署合同')
    await expect.poll(() => asked).toBe(1)
    // The page has read the reply and refused its address.
    await expect(page.locator('.web-view')).toHaveAttribute('data-state', 'none')
    await expect(page.locator('.web-view__frame')).toHaveCount(0)
    expect(dialogs).toEqual([])
  })

  // Naming the driver fixture is what makes Playwright set it up, though the test reads nothing
  // from it.
  test('keeps the title and shows the service’s message when the call fails', async ({ page, driver: _loggedIn }) => {
    await openApp(page, 'pages/common/webview?type=3&customId=HT00000000FFFFFFFF')
    await expect(page.locator('.van-toast')).toHaveText('合同不存在')
    await expect(title(page)).toHaveText('查看合同')
    await expect(page.locator('.web-view__frame')).toHaveCount(0)
  })
})

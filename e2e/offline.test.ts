import { expect, openApp, test, topPage } from './support/app.ts'
import { logInDemoDriver } from './support/login.ts'
import { tab } from './support/shell.ts'

// With the connection gone after the app has started, the driver still hears why nothing works.

test('offline, the list tells of the lost connection, asks before a drop, and offers a retry', async ({ page, context }) => {
  await logInDemoDriver(page)
  await openApp(page)
  await tab(page, '运单').click()
  const list = topPage(page).locator('.waybill-list')
  await expect(list.locator('.waybill-card').first()).toBeVisible()
  // The feedback parts' code, fetched once the start has gone quiet, has come (with all it imports).
  await page.waitForFunction(() =>
    ['toast', 'dialogHost', 'actionSheet'].every((part) =>
      performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.split('/').pop()?.startsWith(`${part}-`)),
    ),
  )
  await page.waitForLoadState('networkidle')

  await context.setOffline(true)
  await list.locator('.waybill-card__action--drop').first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您正在进行弃单操作，确认是否取消运单')
  await dialog.getByRole('button', { name: '否' }).click()
  await expect(dialog).toBeHidden()

  await list.locator('.tab-strip__tab', { hasText: '运输中' }).click()
  await expect(page.locator('.van-toast')).toContainText('后端接口连接异常')
  const failed = list.locator('.paged-list-status--failed')
  await expect(failed).toContainText('加载失败')
  await page.screenshot({ path: test.info().outputPath('offline-list.png') })

  await context.setOffline(false)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(failed).toBeHidden()
  await expect(list.locator('.waybill-card').first()).toBeVisible()
})

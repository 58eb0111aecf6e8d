import { DriverCardDel, DriverCardQuery } from '@/api/driver'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useWholeList } from '@/composables/useWholeList'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { getPlatform } from '@/platform'
import { navigateTo, redirectTo } from '@/platform/navigator'
import type { DriverAccount } from '@/types/driver'
import { confirmedAccountWrite } from '../accountReplies'

export const CARD_FORM_PAGE = 'pages/wallet/card'
export const CARD_LIST_PAGE = 'pages/wallet/cardList'

/**
 * The driver's receiving accounts. They are loaded each time the page is shown, so the account
 * the form above has just bound is listed when the driver comes back to it.
 */
export function useCardList() {
  const list = useWholeList<DriverAccount>(async () => (await DriverCardQuery()).data)
  useLoggedInPage({ show: () => void list.reload() })
  const deleting = useWriteGuard()

  async function remove(account: DriverAccount): Promise<void> {
    await deleting.run(async () => {
      if (!loggedInOrLanding()) return
      const answer = await getPlatform().feedback.modal({ title: '提示', content: '确定解绑收款账户' })
      if (!answer.confirm) return
      let reply
      try {
        reply = await DriverCardDel({ driverAccountId: account.driverAccountId ?? '' })
      } catch {
        return
      }
      if (await confirmedAccountWrite(reply)) redirectTo(CARD_LIST_PAGE)
    })
  }

  return { accounts: list.items, loaded: list.loaded, deleting: deleting.busy, remove, openForm: () => navigateTo(CARD_FORM_PAGE) }
}

import { ref, shallowRef } from 'vue'
import { DriverCardDel, DriverCardQuery } from '@/api/driver'
import { hasLogin, loggedInOrLanding } from '@/composables/loginGate'
import { getPlatform } from '@/platform'
import { navigateTo, redirectTo } from '@/platform/navigator'
import { onLoad, onShow } from '@/platform/page'
import type { DriverAccount } from '@/types/driver'
import { confirmedAccountWrite } from '../accountReplies'

export const CARD_FORM_PAGE = 'pages/wallet/card'
export const CARD_LIST_PAGE = 'pages/wallet/cardList'

/**
 * The driver's receiving accounts. They are loaded each time the page is shown, so the account
 * the form above has just bound is listed when the driver comes back to it.
 */
export function useCardList() {
  const accounts = shallowRef<DriverAccount[]>([])
  const loaded = ref(false)
  const deleting = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    try {
      const reply = await DriverCardQuery()
      if (mine !== generation) return
      accounts.value = Array.isArray(reply.data) ? reply.data : []
      loaded.value = true
    } catch {
      // The client has told the driver; the page stays as it was.
    }
  }

  let allowed = false
  onLoad(() => {
    allowed = loggedInOrLanding()
  })
  onShow(() => {
    if (allowed && hasLogin()) void load()
  })

  async function remove(account: DriverAccount): Promise<void> {
    if (deleting.value) return
    deleting.value = true
    try {
      const answer = await getPlatform().feedback.modal({ title: '提示', content: '确定解绑收款账户' })
      if (!answer.confirm) return
      let reply
      try {
        reply = await DriverCardDel({ driverAccountId: account.driverAccountId ?? '' })
      } catch {
        return
      }
      if (await confirmedAccountWrite(reply)) redirectTo(CARD_LIST_PAGE)
    } finally {
      deleting.value = false
    }
  }

  return { accounts, loaded, deleting, remove, openForm: () => navigateTo(CARD_FORM_PAGE) }
}

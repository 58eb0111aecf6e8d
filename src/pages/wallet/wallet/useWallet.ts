import { ref } from 'vue'
import { DriverCardQuery } from '@/api/driver'
import { WaybillFeeTotal } from '@/api/user'
import { hasLogin, openWhenLoggedIn } from '@/composables/loginGate'
import { getPlatform } from '@/platform'
import { onShow } from '@/platform/page'
import { accountText, freightSum, NO_ACCOUNT_TEXT, NO_FREIGHT } from '../walletRules'

export const CARD_LIST_PAGE = 'pages/wallet/cardList'
export const PAY_LIST_PAGE = 'pages/wallet/payList'

/**
 * The wallet tab: the freight still to be settled and settled, and whether an account is bound.
 * Both are the driver's own and change behind the tab (a payment, an account bound on the next
 * page), so they are asked for again each time the tab is shown while logged in.
 */
export function useWallet() {
  const pending = ref(NO_FREIGHT)
  const settled = ref(NO_FREIGHT)
  const account = ref(NO_ACCOUNT_TEXT)
  // Replies of an earlier showing lose to those of the latest one.
  let generation = 0

  function reset(): void {
    pending.value = NO_FREIGHT
    settled.value = NO_FREIGHT
    account.value = NO_ACCOUNT_TEXT
  }

  function refresh(): void {
    const mine = ++generation
    if (!hasLogin()) {
      reset()
      return
    }
    WaybillFeeTotal().then(
      (reply) => {
        if (mine !== generation) return
        pending.value = freightSum(reply.data?.noPayPd)
        settled.value = freightSum(reply.data?.payPd)
      },
      () => undefined, // the client has told the driver; the figures stay
    )
    DriverCardQuery().then(
      (reply) => {
        if (mine === generation) account.value = accountText(reply.data)
      },
      () => undefined,
    )
  }

  onShow(refresh)

  return {
    pending,
    settled,
    account,
    openAccounts: () => openWhenLoggedIn(CARD_LIST_PAGE),
    openPayments: () => openWhenLoggedIn(PAY_LIST_PAGE),
    showFuelCards: () => getPlatform().feedback.toast({ title: '暂无加油卡', icon: 'none' }),
  }
}

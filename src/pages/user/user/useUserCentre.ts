import { computed, ref } from 'vue'
import { WaybillFeeTotal } from '@/api/user'
import { getPlatform } from '@/platform'
import { navigateTo, switchTab } from '@/platform/navigator'
import { useUserStore } from '@/store'
import type { CurrentUser } from '@/types/auth'
import type { FreightTotals } from '@/types/waybill'
import { useLoggedInTab, whenLoggedIn } from '@/composables/loginGate'
import { TAB_INDEX_KEY } from '@/pages/waybill/list/waybillListRules'
import { isReviewed, REVIEW_REFUSED, reviewState, reviewStateLabel } from '@/utils/reviewState'
import { driverStatusRows } from '@/utils/shipStatus'
import { text } from '@/lib/text'
import { isCode } from '@/lib/value'

export const WAYBILL_TAB = 'pages/waybill/list'

/** The status table names its icons in another kit's set; these are our kit's nearest ones. */
const STATUS_ICONS: Readonly<Record<string, string>> = { car: 'logistics', order: 'underway-o', integral: 'passed', 'red-packet': 'paid' }

/** The grid's items: the driver's statuses in table order, each with an icon our kit draws. */
export function statusGridItems(): { name: string; icon: string }[] {
  return driverStatusRows().map((row) => ({ name: row.name, icon: STATUS_ICONS[row.icon] ?? 'orders-o' }))
}

/** The unpaid total of a freight-totals reply: 0 without `noPayPd`, '' for a value that is no number. */
export function unpaidTotal(data: FreightTotals | undefined): number | '' {
  const amount = data?.noPayPd?.totalAmounts
  if (amount === undefined || amount === null) return 0
  const value = Number(amount)
  return Number.isFinite(value) ? value : ''
}

export interface UserHeader {
  title: string
  subtitle: string
}

/** The header's two lines; the plate follows the second one whenever the vehicle has one. */
export function userHeader(loggedIn: boolean, user: CurrentUser): UserHeader {
  const plate = text(user.carInfo?.carNo)
  const name = loggedIn ? text(user.name) || ' ' : '登录/注册'
  return {
    title: loggedIn ? text(user.username) || '司机用户' : '匿名用户',
    subtitle: plate === '' ? name : `${name}(${plate})`,
  }
}

/** The warning that stops the real-name authentication, or undefined when it may start. */
export function authenticationBlock(user: CurrentUser): string | undefined {
  if (user.driverInfo && !isReviewed(user.driverInfo)) return '司机审核通过后再实名!'
  if (user.carInfo && !isReviewed(user.carInfo)) return '车辆审核通过后再实名!'
  return undefined
}

/**
 * The user centre. While logged in it loads the driver's record and his unpaid total each time it
 * is shown, so a driver who logged in elsewhere, or after another one logged out, sees his own.
 */
export function useUserCentre() {
  const store = useUserStore()
  const unpaid = ref<number | ''>(0)
  const statusItems = statusGridItems()

  const { loggedIn } = useLoggedInTab({
    // Nothing of a driver who has logged out stays for the next one.
    showLoggedOut: () => {
      unpaid.value = 0
    },
    show: loadOwnFigures,
  })

  function loadOwnFigures(): void {
    store.ObtainUserInfo().catch(() => undefined) // the client has told the driver; the record stays
    WaybillFeeTotal().then(
      (reply) => {
        if (loggedIn.value) unpaid.value = unpaidTotal(reply.data)
      },
      () => undefined,
    )
  }

  const user = computed(() => store.userInfo)
  const header = computed(() => userHeader(loggedIn.value, store.userInfo))
  const driverLabel = computed(() => reviewStateLabel(store.userInfo.driverInfo))
  const carLabel = computed(() => reviewStateLabel(store.userInfo.carInfo))
  /** A refused record's label stands out from the "去填写" of a missing one. */
  const driverRefused = computed(() => reviewState(store.userInfo.driverInfo) === REVIEW_REFUSED)
  const carRefused = computed(() => reviewState(store.userInfo.carInfo) === REVIEW_REFUSED)
  const showAuthentication = computed(() => isCode(store.userInfo.isAuth, '0'))

  /** The header, the settings icon, "查看全部" and the grid open the login landing while logged out. */
  const guarded = whenLoggedIn

  function openWaybills(tabIndex: number): void {
    guarded(() => {
      getPlatform().storage.set(TAB_INDEX_KEY, tabIndex)
      switchTab(WAYBILL_TAB)
    })
  }

  async function startAuthentication(): Promise<void> {
    const block = authenticationBlock(store.userInfo)
    if (block === undefined) {
      navigateTo('pages/common/webview?type=2')
      return
    }
    await getPlatform().feedback.modal({ title: '警告', content: block, showCancel: false })
  }

  return {
    loggedIn,
    user,
    header,
    unpaid,
    statusItems,
    driverLabel,
    carLabel,
    driverRefused,
    carRefused,
    showAuthentication,
    openProfile: () => guarded(() => navigateTo('pages/profile/profile')),
    openSettings: () => guarded(() => navigateTo('pages/setting/setting')),
    openAllWaybills: () => openWaybills(0),
    openStatus: (index: number) => openWaybills(index + 1),
    openWallet: () => switchTab('pages/wallet/wallet'),
    openDriver: () => navigateTo('pages/driver/driver'),
    openCars: () => navigateTo('pages/car/list'),
    openContact: () => navigateTo('pages/user/contactUs'),
    startAuthentication,
  }
}

import { ref, shallowRef } from 'vue'
import { getSysConfig } from '@/api/common'
import { SupplyWaybillDetail } from '@/api/supply'
import { getUserInfo } from '@/api/user'
import { getPlatform } from '@/platform'
import { navigateTo, redirectTo, reLaunch } from '@/platform/navigator'
import { onLoad } from '@/platform/page'
import { hasLogin, openLoginLanding } from '@/composables/loginGate'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { text } from '@/lib/text'
import { handDriverToContract } from '../takingDriver'
import { reformatSupply, supplyIdOf, supplyWarnings, type ShownSupply } from './supplyDetailRules'
import { REGISTRATION_MISSING, takingDecision } from './takingRules'

const HOME = 'pages/index/index'

/** One goods source, its warnings, and taking it: the checks of the driver's registration, then the contract. */
export function useSupplyDetails() {
  const supply = shallowRef<ShownSupply>()
  /** The setting DRIVER_CHECK; off until its reply has come. */
  const driverCheck = ref<unknown>(0)
  const taking = useWriteGuard()
  let supplyId = ''
  // Settles when the setting's reply has come or failed: a tap before then waits for it, so that
  // a late reply cannot let a driver past the review check.
  let settingSettled: Promise<void> = Promise.resolve()

  async function warn(content: string): Promise<void> {
    await getPlatform().feedback.modal({ title: '警告', content, showCancel: false })
  }

  async function loadDetails(): Promise<void> {
    let shown: ShownSupply
    try {
      const reply = await SupplyWaybillDetail({ supplyId })
      if (!reply.data) return
      shown = reformatSupply(reply.data)
    } catch {
      return
    }
    supply.value = shown
    // Both warnings are shown, one after the other; the first OK already ends the visit.
    let restarted = false
    for (const warning of supplyWarnings(shown, Date.now())) {
      await warn(warning)
      if (!restarted) reLaunch(HOME)
      restarted = true
    }
  }

  onLoad((query) => {
    supplyId = supplyIdOf(query)
    if (supplyId === '') {
      getPlatform().feedback.toast({ title: '请求参数错误', icon: 'none' })
      return
    }
    settingSettled = getSysConfig('DRIVER_CHECK').then(
      (reply) => {
        driverCheck.value = reply.data
      },
      () => undefined,
    )
    void loadDetails()
  })

  async function modal(content: string): Promise<void> {
    await getPlatform().feedback.modal({ title: '提示', content, showCancel: false })
  }

  async function take(): Promise<void> {
    // The details are open to everyone; taking the goods source needs a login.
    if (!hasLogin()) {
      openLoginLanding()
      return
    }
    await taking.run(async () => {
      let user
      try {
        user = (await getUserInfo()).data ?? {}
      } catch {
        return
      }
      await settingSettled
      const decision = takingDecision(user, driverCheck.value)
      if (decision.kind === 'register') {
        await modal(REGISTRATION_MISSING)
        redirectTo('pages/driver/driver')
      } else if (decision.kind === 'review') {
        await modal(decision.message)
        reLaunch('pages/user/user')
      } else {
        const id = text(supply.value?.supplyId ?? supplyId)
        handDriverToContract(id, decision.driver)
        navigateTo(`pages/waybillSupply/elecContrac?supplyId=${encodeURIComponent(id)}`)
      }
    })
  }

  return { supply, driverCheck, taking: taking.busy, take }
}

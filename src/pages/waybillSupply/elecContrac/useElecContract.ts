import { computed, ref, shallowRef } from 'vue'
import { OrderSupplyContract, OrderSupplyWaybill } from '@/api/supply'
import { getUserInfo } from '@/api/user'
import { getPlatform } from '@/platform'
import { getPageStack, navigateBack, reLaunch, switchTab } from '@/platform/navigator'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useWriteGuard } from '@/composables/useWriteGuard'
import type { Driver } from '@/types/driver'
import type { ContractCenter } from '@/types/supply'
import { takeHandedDriver } from '../takingDriver'
import { fillContract } from './contractRules'

/** The haul contract of one goods source, filled for the driver, and signing it: the order. */
export function useElecContract() {
  const center = shallowRef<ContractCenter>({})
  const driver = shallowRef<Driver>({})
  /** The contract data has come with code 200: only then may the driver sign. */
  const ready = ref(false)
  /** Both the driver's part and the contract's have come (or failed): the paper is drawn at once, whole. */
  const drawn = ref(false)
  const signing = useWriteGuard()
  let supplyId = ''

  const contract = computed(() => fillContract(center.value, driver.value))

  async function okOnly(content: string): Promise<void> {
    await getPlatform().feedback.modal({ title: '提示', content, showCancel: false })
  }

  async function loadDriver(): Promise<void> {
    const handed = takeHandedDriver(supplyId)
    if (handed) {
      driver.value = handed
      return
    }
    // Opened from an address (a reload): the record never travels in one, so it comes from the service.
    try {
      driver.value = (await getUserInfo()).data?.driverInfo ?? {}
    } catch {
      // The client has told the driver; the contract shows his part blank.
    }
  }

  async function loadContract(): Promise<void> {
    let reply
    try {
      reply = await OrderSupplyContract({ supplyId })
    } catch {
      return
    }
    if (reply.code !== 200) {
      void okOnly('未获取到货源信息，请稍后再试')
      return
    }
    center.value = reply.data ?? {}
    ready.value = true
  }

  useLoggedInPage({
    load: (query) => {
      supplyId = query.supplyId ?? ''
      // The paper waits for both: drawn with blanks that then fill, its paragraphs would move down.
      void Promise.allSettled([loadDriver(), loadContract()]).then(() => (drawn.value = true))
    },
  })

  async function sign(): Promise<void> {
    if (!ready.value) return
    await signing.run(async () => {
      if (!loggedInOrLanding()) return
      const answer = await getPlatform().feedback.modal({ title: '提示', content: '确认签约即代表合同生效，且不可更改！' })
      if (!answer.confirm) return
      let reply
      try {
        reply = await OrderSupplyWaybill({ supplyId })
      } catch {
        // The client has shown the service's message; the contract stays open.
        return
      }
      if (reply.code === 200) {
        reLaunch('pages/waybill/list')
        return
      }
      await okOnly(typeof reply.message === 'string' && reply.message !== '' ? reply.message : (reply.msg ?? ''))
      switchTab('pages/index/index')
    })
  }

  /** Back to the goods source's details; opened from an address, there is none beneath, so they open anew. */
  function back(): void {
    if (getPageStack().stack.length > 1 && navigateBack(1)) return
    reLaunch(`pages/waybillSupply/details?id=${encodeURIComponent(supplyId)}`)
  }

  return { contract, ready, drawn, signing: signing.busy, sign, back }
}

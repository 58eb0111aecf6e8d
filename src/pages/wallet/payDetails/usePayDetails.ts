import { isMissing } from '@/lib/value'
import { ref } from 'vue'
import { PayDetails } from '@/api/waybill'
import { useLoggedInPage } from '@/composables/loginGate'
import { requiredQueryId } from '@/composables/pageQueryId'
import { navigateTo } from '@/platform/navigator'
import type { PaymentRecord } from '@/types/waybill'
import { detailLocation } from '@/pages/waybill/list/waybillListRules'
import { isRecord } from '@/lib/isRecord'

/** The waybill status of a paid haul, as the waybill detail is opened from a payment. */
const PAID_SHIP_STATUS = 5

/** One payment's details; the waybill that was paid opens from its number. */
export function usePayDetails() {
  const payment = ref<PaymentRecord>({})

  useLoggedInPage({
    load: (query) => {
      const id = requiredQueryId(query)
      if (id === undefined) return
      PayDetails({ id }).then(
        (reply) => {
          if (isRecord(reply.data)) payment.value = reply.data
        },
        () => undefined, // the client has told the driver; the labels stay without values
      )
    },
  })

  function openWaybill(): void {
    const { waybillId, waybillSn } = payment.value
    if (isMissing(waybillId)) return
    navigateTo(detailLocation({ waybillId, waybillSn, shipStatus: PAID_SHIP_STATUS }))
  }

  return { payment, openWaybill }
}

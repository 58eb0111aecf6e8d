import { ref, shallowRef } from 'vue'
import { PayList } from '@/api/waybill'
import { loggedInOrLanding } from '@/composables/loginGate'
import { navigateTo } from '@/platform/navigator'
import { onLoad } from '@/platform/page'
import type { PaymentRecord } from '@/types/waybill'
import { text } from '@/lib/text'
import { numberText } from '@/lib/number'

export function payDetailsLocation(payment: PaymentRecord): string {
  return `pages/wallet/payDetails?id=${encodeURIComponent(text(payment.detailId))}`
}

/** "+1500 元": the amount as the service sent it, signed. */
export function paymentAmount(payment: PaymentRecord): string {
  return `+${numberText(payment.tranamount)} 元`
}

/** The payee's line: name|bank|account, the number in full. */
export function payeeLine(payment: PaymentRecord): string {
  return `${text(payment.inacctname)}|${text(payment.inacctbankname)}|${text(payment.inacctno)}`
}

/** The payments made to the driver, in one reply: there is no paging. */
export function usePayList() {
  const payments = shallowRef<PaymentRecord[]>([])
  const empty = ref(false)

  onLoad(() => {
    if (!loggedInOrLanding()) return
    PayList().then(
      (reply) => {
        payments.value = Array.isArray(reply.rows) ? reply.rows : []
        empty.value = payments.value.length === 0
      },
      () => undefined, // the client has told the driver: neither entries nor the empty notice
    )
  })

  return { payments, empty, open: (payment: PaymentRecord) => navigateTo(payDetailsLocation(payment)) }
}

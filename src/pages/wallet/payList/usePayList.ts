import { PayList } from '@/api/waybill'
import { useLoggedInPage } from '@/composables/loginGate'
import { useWholeList } from '@/composables/useWholeList'
import { navigateTo } from '@/platform/navigator'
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
  // A failure shows neither entries nor the empty notice: the client has told the driver.
  const list = useWholeList<PaymentRecord>(async () => (await PayList()).rows)
  useLoggedInPage({ load: () => void list.reload() })

  return { payments: list.items, empty: list.empty, open: (payment: PaymentRecord) => navigateTo(payDetailsLocation(payment)) }
}

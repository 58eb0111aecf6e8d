import { text } from '@/lib/text'
import type { Driver } from '@/types/driver'
import type { ContractCenter } from '@/types/supply'
import { ENTRUSTMENT_AGREEMENT } from '@/static/contracts/entrustmentAgreement'
import { TRANSPORT_CONTRACT } from '@/static/contracts/transportContract'
import type { ContractText } from '@/static/contracts/contractText'
import { isCode } from '@/lib/value'

// Which contract a goods source is signed under, and the lines of it filled from data. Every
// value that comes from data is a line's `value`, which the page underlines.

export interface ContractLine {
  label: string
  value: string
  /** Text after the value ("千克/车"). */
  unit?: string
}

export interface FilledContract {
  kind: 'entrustment' | 'transport'
  text: ContractText
  header: ContractLine[]
  goods: ContractLine[]
  /** The two ends of the route, shown as start "  至  " end. */
  route: { start: string; end: string }
  prices: ContractLine[]
}

/** prefix 1, as a text or a number, selects the entrustment agreement; anything else the transport contract. */
export function isEntrustment(center: ContractCenter): boolean {
  return isCode(center.prefix, '1')
}

/** The price lines by `isOpen`: "1" the unit price and the loss, "0" the total, otherwise none. */
export function priceLines(center: ContractCenter): ContractLine[] {
  if (center.isOpen === '1') {
    return [
      { label: '运输单价:', value: text(center.transUnitPrice) },
      { label: '合理损耗:', value: text(center.rationalLoss), unit: '千克/车' },
    ]
  }
  if (center.isOpen === '0') return [{ label: '运输价格:', value: text(center.totalAmount) }]
  return []
}

export function fillContract(center: ContractCenter, driver: Driver): FilledContract {
  const goods = [
    { label: '货物名称:', value: text(center.goodsName) },
    { label: '货物类型:', value: text(center.goodsType) },
  ]
  if (isEntrustment(center)) {
    return {
      kind: 'entrustment',
      text: ENTRUSTMENT_AGREEMENT,
      header: [
        { label: '甲方全称（姓名）：', value: text(driver.userName) },
        { label: '甲方纳税人识别号（身份证号）:', value: text(driver.idcardNo) },
        { label: '地 址:', value: text(driver.address) },
        { label: '乙方全称（姓名）：', value: text(center.centerName) },
        { label: '乙方纳税人识别号:', value: text(center.centerAs) },
        { label: '地 址:', value: text(center.address) },
      ],
      goods,
      route: { start: text(center.startAddress), end: text(center.endAddress) },
      prices: priceLines(center),
    }
  }
  return {
    kind: 'transport',
    text: TRANSPORT_CONTRACT,
    header: [
      { label: '托运方（以下简称甲方）：', value: text(center.centerName) },
      { label: '地址:', value: text(center.address) },
      { label: '统一社会信用代码:', value: text(center.centerAs) },
      { label: '承运方（以下简称乙方）：', value: text(driver.userName) },
      { label: '身份证编号:', value: text(driver.idcardNo) },
      { label: '联系人手机:', value: text(driver.phone) },
    ],
    goods,
    route: { start: text(center.startCity), end: text(center.endCity) },
    prices: priceLines(center),
  }
}

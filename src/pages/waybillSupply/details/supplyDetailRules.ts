import { goodsLine, tripLine } from '@/components/waybill/waybillRows'
import { sendWindow } from '@/components/supply/supplyRows'
import { parseChinaDateTime } from '@/lib/chinaTime'
import { fixed2, numberText, toNumber } from '@/lib/number'
import { sceneValue } from '@/lib/scene'
import { text } from '@/lib/text'
import type { PageQuery } from '@/platform/navigator'
import type { SupplyWaybill } from '@/types/supply'
import { isMissing } from '@/lib/value'

/** The goods source as the page shows it: prices and the loss with two decimals, the weight in tonnes. */
export interface ShownSupply extends Omit<SupplyWaybill, 'transUnitPrice' | 'prepayCardAmount' | 'rationalLoss' | 'goodsWeight'> {
  transUnitPrice: string
  prepayCardAmount: string
  rationalLoss: string
  /** Tonnes. */
  goodsWeight: string
}

/** The goods source's id: from a shared link's `scene`, else the `id` query; '' for none. */
export function supplyIdOf(query: PageQuery): string {
  if (query.scene !== undefined) return sceneValue(query.scene)
  return query.id ?? ''
}

/** A number missing from the reply shows empty after reformatting, never "NaN". */
export function reformatSupply(supply: SupplyWaybill): ShownSupply {
  const kilograms = toNumber(supply.goodsWeight)
  return {
    ...supply,
    transUnitPrice: fixed2(supply.transUnitPrice),
    prepayCardAmount: fixed2(supply.prepayCardAmount),
    rationalLoss: fixed2(supply.rationalLoss),
    goodsWeight: kilograms === undefined ? '' : (kilograms / 1000).toFixed(2),
  }
}

export type SupplyWarning = '已超过发货时间' | '该货源已经被抢光'

/** The warnings the goods source raises, in the order they are shown. An unreadable end time raises none. */
export function supplyWarnings(supply: ShownSupply, now: number): SupplyWarning[] {
  const warnings: SupplyWarning[] = []
  const end = parseChinaDateTime(supply.sendTimeEnd)
  if (end !== undefined && end < now) warnings.push('已超过发货时间')
  if ((toNumber(supply.rationalLoss) ?? 0) < 0) warnings.push('该货源已经被抢光')
  return warnings
}

export interface DetailRow {
  label: string
  value: string
}


const above0 = (value: unknown) => (toNumber(value) ?? 0) > 0

/** The labelled rows under the route, top to bottom, each where its condition holds. */
export function detailRows(supply: ShownSupply): DetailRow[] {
  const perTon = toNumber(supply.isCalbyton) === 1
  const rows: (DetailRow | false)[] = [
    { label: '货源方', value: text(supply.partyaName) },
    { label: '货物信息', value: goodsLine(supply, false) },
    { label: '发货时间', value: sendWindow(supply) },
    { label: '运费', value: perTon ? '根据实收金额' : `${numberText(supply.totalAmount)}元` },
    perTon && isMissing(supply.belongteam) && { label: '运输单价', value: `${supply.transUnitPrice}元/吨` },
    above0(supply.informationFee) && { label: '信息费', value: numberText(supply.informationFee) },
    { label: '货物类型', value: text(supply.goodsType) },
    { label: '发车数量', value: `${numberText(supply.transTotal)}车` },
    { label: '车型', value: supply.carType === null || supply.carType === undefined ? '不限' : text(supply.carType) },
    perTon && { label: '合理途耗', value: `${supply.rationalLoss}千克/车` },
    above0(supply.goodsWeight) && { label: '货物重量', value: `${supply.goodsWeight}吨` },
    { label: '油气确认', value: '未设置确认' },
    { label: '油卡金额', value: `${supply.prepayCardAmount}元` },
  ]
  return rows.filter((row): row is DetailRow => row !== false)
}

/** The route line: like a list entry's, but the details reply gives the hours themselves. */
export function detailTripLine(supply: ShownSupply): string {
  return tripLine(supply, false)
}

/** Whether the goods source is on line and can be taken. */
export function canTake(supply: ShownSupply): boolean {
  return toNumber(supply.deleteStatus) === 0
}

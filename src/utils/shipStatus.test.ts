import { describe, expect, it } from 'vitest'
import { WAYBILL_TABS } from '@/pages/waybill/list/waybillListRules'
import { driverStatusRows, getShipStatusName, shipStatusTagType } from './shipStatus'

describe('getShipStatusName', () => {
  it.each([
    [1, 1, '待发车'],
    ['1', '', '待发车'],
    [4, 1, '运输中'],
    [5, 4, '已支付'],
    ['5', '4', '已支付'],
    [5, 1, '已到达'],
    [5, undefined, '已到达'],
    ['5', '', '已到达'],
    [8, 4, '开票中'],
    [9, 4, '已开票'],
    // 4 is paid only once a haul has arrived
    [4, 4, '运输中'],
    [7, 4, ''],
    [2, 1, ''],
    [undefined, undefined, ''],
    ['', '', ''],
  ])('names shipStatus %j with payStatus %j %j', (shipStatus, payStatus, name) => {
    expect(getShipStatusName({ shipStatus, payStatus })).toBe(name)
  })
})

describe('shipStatusTagType', () => {
  it.each([
    [1, 1, 'warning'],
    [4, 1, 'primary'],
    [5, 1, 'success'],
    ['5', '4', 'danger'],
    [8, 4, 'default'],
    [7, 4, 'default'],
  ])('colours shipStatus %j with payStatus %j as %s', (shipStatus, payStatus, type) => {
    expect(shipStatusTagType({ shipStatus, payStatus })).toBe(type)
  })

  it('gives the four statuses a driver tells apart four different colours', () => {
    const colours = driverStatusRows().map((row) => row.tagType)
    expect(new Set(colours).size).toBe(4)
  })
})

describe('the status tabs', () => {
  it('read 全部 and the four driver statuses, never the invoicing ones', () => {
    expect(WAYBILL_TABS.map((t) => t.name)).toEqual(['全部', '待发车', '运输中', '已到达', '已支付'])
    expect(driverStatusRows().map((r) => r.name)).not.toContain('开票中')
    expect(WAYBILL_TABS.map((t) => [t.shipStatus, t.payStatus])).toEqual([
      [undefined, undefined],
      ['1', '1'],
      ['4', '1'],
      ['5', ''],
      ['5', '4'],
    ])
  })
})

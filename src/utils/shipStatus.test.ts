/*
 * Checks that a waybill's shipStatus and payStatus select one status row, from which both the name
 * and the tint are read. It also ties the waybill list's tabs to the rows meant for drivers.
 */
import { describe, expect, it } from 'vitest'
import { WAYBILL_TABS } from '@/pages/waybill/list/waybillListRules'
import { ShipStatus, driverStatusRows, getShipStatusName, shipStatusTone } from './shipStatus'

describe('getShipStatusName', () => {
  // shipStatus 5 has two rows, and the first one, 已到达, wins unless payStatus is 4. So 5 with 1, ''
  // or undefined is arrived, while for other statuses payStatus changes nothing.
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

describe('shipStatusTone', () => {
  it.each([
    [1, 1, 'loading'],
    [4, 1, 'transit'],
    [5, 1, 'arrived'],
    ['5', '4', 'paid'],
    [8, 4, 'invoicing'],
    [9, 4, 'invoiced'],
    [7, 4, 'none'],
  ])('colours shipStatus %j with payStatus %j as %s', (shipStatus, payStatus, type) => {
    expect(shipStatusTone({ shipStatus, payStatus })).toBe(type)
  })

  it('gives every status a tint of its own', () => {
    // A Set drops duplicates, so its size equals the row count only while no two rows share a
    // tone.
    const tones = ShipStatus.map((row) => row.tone)
    expect(new Set(tones).size).toBe(ShipStatus.length)
  })
})

describe('the status tabs', () => {
  it('read 全部 and the four driver statuses, never the invoicing ones', () => {
    expect(WAYBILL_TABS.map((t) => t.name)).toEqual(['全部', '待发车', '运输中', '已到达', '已支付'])
    expect(driverStatusRows().map((r) => r.name)).not.toContain('开票中')
    // The arrived tab carries an empty payStatus, whereas the paid tab has the same shipStatus and
    // differs only by '4'.
    expect(WAYBILL_TABS.map((t) => [t.shipStatus, t.payStatus])).toEqual([
      [undefined, undefined],
      ['1', '1'],
      ['4', '1'],
      ['5', ''],
      ['5', '4'],
    ])
  })
})

/*
 * Exercises the pure rules behind a goods source's details and the decision on taking it, with no
 * page mounted and no request sent. Most cases lay a few changes over one base record, pass it
 * through the reformatting step and hand the result to the rule under test, the same path the
 * page's composable follows. The current time is passed in as a number, so the warnings don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { SupplyWaybill } from '@/types/supply'
import { detailRows, detailTripLine, reformatSupply, supplyIdOf, supplyWarnings } from './supplyDetailRules'
import { takingDecision } from './takingRules'

/**
 * Chosen so that the base case shows the per-tonne rows: isCalbyton is 1 and belongteam is empty.
 * The fee of 0 hides its row and the null carType shows as 不限. The tables below spread over this
 * record, so a changed value here shifts their results too.
 */
const SOURCE: SupplyWaybill = {
  supplyId: 7,
  supplySn: 'HY202506020007',
  partyaName: '宝联供应链',
  goodsName: '冷轧钢卷',
  goodsType: '钢材',
  belongteam: '',
  isCalbyton: 1,
  transUnitPrice: 126.5,
  totalAmount: 4200,
  informationFee: 0,
  transTotal: 8,
  transLess: 5,
  carType: null,
  rationalLoss: 50,
  goodsWeight: 25000,
  prepayCardAmount: 500,
  distance: 320,
  duration: 4.9,
  sendTimeStart: '2025-06-02 03:00:00',
  sendTimeEnd: '2025-06-07 03:00:00',
  deleteStatus: 0,
}

/**
 * Keyed by label, so a hidden row reads as undefined and a case can expect undefined to mean "not
 * shown". The order of the rows is lost here; the full list below checks it.
 */
const rows = (changes: Partial<SupplyWaybill>) => Object.fromEntries(detailRows(reformatSupply({ ...SOURCE, ...changes })).map((r) => [r.label, r.value]))

describe('the details as shown', () => {
  it('reformats prices and the loss to two decimals and the weight to tonnes', () => {
    // The weight is sent in kilograms: 25000 / 1000 gives '25.00'.
    expect(reformatSupply(SOURCE)).toMatchObject({ transUnitPrice: '126.50', prepayCardAmount: '500.00', rationalLoss: '50.00', goodsWeight: '25.00' })
    expect(reformatSupply({ ...SOURCE, transUnitPrice: undefined, goodsWeight: undefined })).toMatchObject({ transUnitPrice: '', goodsWeight: '' })
  })

  it('lists the rows of a per-tonne source in order', () => {
    expect(detailRows(reformatSupply(SOURCE))).toEqual([
      { label: '货源方', value: '宝联供应链' },
      { label: '货物信息', value: '冷轧钢卷  (126.50元/吨)' },
      { label: '发货时间', value: '2025-06-02 03:00:00~2025-06-07 03:00:00' },
      { label: '运费', value: '根据实收金额' },
      { label: '运输单价', value: '126.50元/吨' },
      { label: '货物类型', value: '钢材' },
      { label: '发车数量', value: '8车' },
      { label: '车型', value: '不限' },
      { label: '合理途耗', value: '50.00千克/车' },
      { label: '货物重量', value: '25.00吨' },
      { label: '油气确认', value: '未设置确认' },
      { label: '油卡金额', value: '500.00元' },
    ])
  })

  it.each([
    ['a fleet’s haul hides the unit price', { belongteam: '恒运车队' }, { 运费: '根据实收金额', 运输单价: undefined, 货物信息: '冷轧钢卷 ', 合理途耗: '50.00千克/车' }],
    ['a fixed price shows the freight and no per-tonne rows', { isCalbyton: 0 }, { 运费: '4200元', 运输单价: undefined, 合理途耗: undefined }],
    ['an information fee shows as sent', { informationFee: 50 }, { 信息费: '50' }],
    ['no weight hides the weight', { goodsWeight: 0 }, { 货物重量: undefined }],
    ['a vehicle type is named', { carType: '重型厢式货车' }, { 车型: '重型厢式货车' }],
    ['a missing total shows empty', { isCalbyton: 0, totalAmount: undefined }, { 运费: '元' }],
  ])('%s', (_case, changes, expected) => {
    // Only the labels a case names are compared, and exactly: the goods line of a fleet's haul
    // keeps its trailing blank.
    const shown = rows(changes)
    for (const [label, value] of Object.entries(expected)) expect(shown[label]).toBe(value)
  })

  it('shows the details reply’s driving time unchanged', () => {
    expect(detailTripLine(reformatSupply(SOURCE))).toBe('运输总里程约320公里 | 预计行驶时间4.9小时')
  })
})

describe('the warnings', () => {
  // Date.UTC counts months from 0, so 5 is June. The end times carry no zone and are read as China
  // time: 07:59 lies one minute before this moment and warns, while the base record's 7 June does
  // not.
  const now = Date.UTC(2025, 5, 3, 0, 0, 0) // 2025-06-03 08:00 in China
  it.each([
    ['open and with vehicles', {}, []],
    ['dispatch over a minute ago', { sendTimeEnd: '2025-06-03 07:59:00' }, ['已超过发货时间']],
    ['taken up', { rationalLoss: -1 }, ['该货源已经被抢光']],
    ['an allowed loss of exactly 0 is not taken up', { rationalLoss: 0 }, []],
    ['a loss just under 0 is', { rationalLoss: -0.01 }, ['该货源已经被抢光']],
    ['both, the time first', { sendTimeEnd: '2025-06-01 00:00:00', rationalLoss: -1 }, ['已超过发货时间', '该货源已经被抢光']],
    ['an end time that does not parse', { sendTimeEnd: '六月一日' }, []],
  ])('%s', (_case, changes, warnings) => {
    // The loss is judged after reformatting, so -0.01 reaches the rule as the text '-0.01' and is
    // turned back into a number there.
    expect(supplyWarnings(reformatSupply({ ...SOURCE, ...changes }), now)).toEqual(warnings)
  })
})

describe('the goods source’s id', () => {
  it.each([
    [{ scene: encodeURIComponent('12&proxy=9'), id: '3' }, '12'],
    [{ id: '3' }, '3'],
    [{}, ''],
  ])('of %j is %j', (query, id) => {
    // A scene wins over an id: the first case yields 12 although the query also holds 3. The empty
    // result is what makes the page report a bad parameter and load nothing.
    expect(supplyIdOf(query)).toBe(id)
  })
})

describe('the taking rules', () => {
  const car = { carNo: '沪D82716', carLicenseImg: '/oss/license.svg' }
  const driver = { userName: '张建国', examState: '1' }
  // Vehicle and driver record are looked at before the review check, so a reviewed driver without
  // a licence photo still gets 'register'.
  it.each([
    ['no vehicle', { driverInfo: driver }, '1', 'register'],
    ['a null vehicle', { carInfo: null, driverInfo: driver }, '1', 'register'],
    ['no licence photo, the driver reviewed', { carInfo: { carNo: 'x' }, driverInfo: driver }, '1', 'register'],
    ['a null licence photo', { carInfo: { carLicenseImg: null as unknown as string }, driverInfo: driver }, '1', 'register'],
    ['no driver record', { carInfo: car }, '1', 'register'],
    ['awaiting review', { carInfo: car, driverInfo: { examState: '0' } }, '1', '您的信息待审核，暂时无法接单！'],
    ['refused, state as a number', { carInfo: car, driverInfo: { examState: 2 } }, 1, '您的信息审核未通过，暂时无法接单！'],
    ['reviewed', { carInfo: car, driverInfo: driver }, '1', 'contract'],
    ['awaiting review with the check off', { carInfo: car, driverInfo: { examState: '0' } }, '0', 'contract'],
    ['refused with the check not yet known', { carInfo: car, driverInfo: { examState: '2' } }, 0, 'contract'],
  ])('%s', (_case, user, check, outcome) => {
    // Both review outcomes share one kind, so they are told apart by message and the others by
    // kind. With the check at 0, the composable's starting value, even a refused driver reaches
    // 'contract'; that is why taking waits for the setting first.
    const decision = takingDecision(user, check)
    expect(decision.kind === 'review' ? decision.message : decision.kind).toBe(outcome)
  })
})

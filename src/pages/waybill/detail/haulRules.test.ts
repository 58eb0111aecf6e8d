/*
 * Pins the pure rules of the haul with tables of inputs and expected results: region matching,
 * photo reporting, slot display, weight refusals and the shipping note. The functions run directly
 * on plain records, without mocks or mounted components, so the cases are independent of order.
 * The Chinese texts are compared exactly, so rewording a message in the rules breaks its row here.
 */
import { describe, expect, it } from 'vitest'
import type { Waybill } from '@/types/waybill'
import { correctionRefusal, inArrivalArea, photoSlots, reportDue, shippingNote, supervisionCall, weightRefusal } from './haulRules'

describe('the arrival area', () => {
  // Only the first four characters count: 320106 and 320115 share 3201 and match, while 320506
  // gives 3205 and does not. Exactly four characters is enough; three on either side is refused,
  // which also keeps two empty codes from matching each other.
  it.each([
    ['320115', '320115', true],
    ['320106', '320115', true],
    ['320506', '320115', false],
    ['321115', '320115', false],
    ['3201', '320115', true],
    ['320', '320115', false],
    ['320115', '320', false],
    ['', '', false],
    [undefined, '320115', false],
    ['320115', null, false],
  ])('region %j against endArea %j: %s', (code, endArea, inside) => {
    expect(inArrivalArea(code, endArea)).toBe(inside)
  })
})

describe('the report rule', () => {
  const T = '/oss/t.png'
  // An unloading photo closes the loading report, so adding unloadAccid turns true into false
  // until podAccid is stored as well. Empty text and null both count as no photo.
  it.each([
    // stored photos → report
    [{}, false],
    [{ driverCarGoodsImg: T }, false],
    [{ pickupAccid: T }, true],
    [{ pickupAccid: T, driverCarGoodsImg: T }, true],
    [{ pickupAccid: T, unloadAccid: T }, false],
    [{ pickupAccid: T, unloadAccid: T, podAccid: T }, true],
    [{ podAccid: T }, true],
    [{ pickupAccid: '', podAccid: '' }, false],
    [{ pickupAccid: T, podAccid: null }, true],
  ])('%j → %s', (photos, due) => {
    expect(reportDue(photos as Waybill)).toBe(due)
  })

  // The text '4' must act like the number 4, although the rule compares with ===, so the status
  // has to be converted first. The undefined slot is what a weight correction passes.
  it.each([
    ['2', 1, 'start'],
    ['2', 4, undefined],
    ['4', 4, 'stop'],
    ['4', '4', 'stop'],
    ['4', 5, undefined],
    ['1', 1, undefined],
    ['3', 4, undefined],
    [undefined, 5, undefined],
  ] as const)('slot %j at shipStatus %j tells the platform %j', (slot, shipStatus, call) => {
    expect(supervisionCall(slot, { shipStatus })).toBe(call)
  })
})

describe('the photo slots', () => {
  const view = (waybill: Waybill, arrived: boolean) =>
    photoSlots(waybill, arrived, '上海市嘉定区').map((s) => [s.slot, s.shown, s.disabled, s.prompt])

  // In the last row slot 4 is enabled by status 5 alone, yet its prompt stays the long one,
  // because the short prompt needs arrival and a status below 5.
  it.each([
    ['before departure with the code 120', { shipStatus: 1, centerPosition: '120' }, false, [['1', true, false, '车头带车牌号'], ['2', true, false, ''], ['3', false, false, ''], ['4', false, true, '当前位置:上海市嘉定区\n未到达卸货地点，不能上传回单照片']]],
    ['in transit outside the area', { shipStatus: 4, centerPosition: '' }, false, [['1', false, false, '车头带车牌号'], ['2', true, false, ''], ['3', false, false, ''], ['4', true, true, '当前位置:上海市嘉定区\n未到达卸货地点，不能上传回单照片']]],
    ['in transit in the area with the code 120', { shipStatus: 4, centerPosition: '120' }, true, [['1', true, false, '车头带车牌号'], ['2', true, false, ''], ['3', true, false, ''], ['4', true, false, '上传图片']]],
    ['after arrival', { shipStatus: 5 }, false, [['1', false, false, '车头带车牌号'], ['2', true, false, ''], ['3', false, false, ''], ['4', true, false, '当前位置:上海市嘉定区\n未到达卸货地点，不能上传回单照片']]],
  ])('%s', (_case, waybill, arrived, slots) => {
    expect(view(waybill as Waybill, arrived)).toEqual(slots)
  })
})

describe('the weights', () => {
  // Blankness is judged on trimmed text but the pattern on the raw text, so two spaces are empty
  // while ' 1' is not a number. The limit is inclusive: 180 passes.
  it.each([
    ['', 'send', '发货净重不能为空'],
    ['  ', 'load', '卸货净重不能为空'],
    [undefined, 'send', '发货净重不能为空'],
    ['abc', 'send', '发货净重只能为数字'],
    ['0.5', 'load', '卸货净重只能为数字'],
    ['1.', 'send', '发货净重只能为数字'],
    [' 1', 'send', '发货净重只能为数字'],
    ['181', 'send', '吨位超限'],
    ['180', 'send', undefined],
    ['32.5', 'load', undefined],
  ] as const)('%j as the %s weight: %j', (typed, which, refusal) => {
    expect(weightRefusal(typed, which)).toBe(refusal)
  })

  // Unlike the check before a ticket, an empty correction has no message of its own and fails the
  // pattern.
  it.each([
    ['10', undefined],
    ['12.5', undefined],
    ['180', undefined],
    ['181', '吨位超过最大限制'],
    ['0.5', '卸货净重只能为数字'],
    ['1.', '卸货净重只能为数字'],
    [' 1', '卸货净重只能为数字'],
    ['', '卸货净重只能为数字'],
    ['01', '卸货净重只能为数字'],
  ])('the correction %j: %j', (typed, refusal) => {
    expect(correctionRefusal(typed)).toBe(refusal)
  })
})

describe('the shipping note', () => {
  it('is built from the record, the point texts unchanged', () => {
    const waybill: Waybill = {
      waybillSn: 'YD202506020001',
      driverName: '张建国',
      carNo: '沪D82716',
      startArea: '310114',
      startpoint: '121.2650,31.3747',
      startAddress: '上海市嘉定区嘉松北路6130号',
      endArea: '320115',
      endpoint: '118.8400,31.9527',
      endAddress: '江苏省南京市江宁区',
    }
    // Coordinates stay texts: 121.2650 would lose its final zero as a number.
    expect(shippingNote(waybill)).toEqual({
      driverName: '张建国',
      vehicleNumber: '沪D82716',
      remark: 'YD202506020001',
      shippingNoteInfo: [
        {
          shippingNoteNumber: 'YD202506020001',
          serialNumber: '0000',
          startCountrySubdivisionCode: '310114',
          startLongitude: '121.2650',
          startLatitude: '31.3747',
          startLocationText: '上海市嘉定区嘉松北路6130号',
          endCountrySubdivisionCode: '320115',
          endLongitude: '118.8400',
          endLatitude: '31.9527',
          endLocationText: '江苏省南京市江宁区',
        },
      ],
    })
  })
})

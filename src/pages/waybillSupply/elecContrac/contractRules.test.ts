/*
 * Checks which contract a goods source is signed under and how its lines are filled, calling the
 * rules directly with plain objects. Two shared records hold the values for both contracts, so a
 * test can show what a template uses and also what it leaves out.
 */
import { describe, expect, it } from 'vitest'
import type { ContractCenter } from '@/types/supply'
import { fillContract, isEntrustment, priceLines } from './contractRules'

const DRIVER = { userName: '张建国', idcardNo: '310115198203152717', address: '上海市浦东新区川沙路1688弄12号', phone: '13800000000' }
/**
 * Has addresses and cities, a unit price and a total, but no prefix: cases add their own, and one
 * without it falls to the transport contract.
 */
const CENTER: ContractCenter = {
  centerName: '上海澄舟网络货运有限公司',
  centerAs: '91310115MA1K4C7X2D',
  address: '上海市浦东新区张江路88号',
  goodsName: '冷轧钢卷',
  goodsType: '钢材',
  startAddress: '上海市嘉定区嘉松北路6130号',
  endAddress: '江苏省南京市江宁区胜太路68号',
  startCity: '上海市',
  endCity: '南京市',
  isOpen: '1',
  transUnitPrice: 126.5,
  rationalLoss: 50,
  totalAmount: 4200,
}

describe('the contract template', () => {
  // ' 1' matches and '01' does not: the prefix is compared as text with outer blanks ignored, not
  // as a number.
  it.each([
    ['1', true],
    [1, true],
    [' 1', true],
    [2, false],
    ['2', false],
    [undefined, false],
    ['01', false],
  ])('prefix %j selects the entrustment agreement: %s', (prefix, entrustment) => {
    expect(isEntrustment({ prefix })).toBe(entrustment)
    expect(fillContract({ ...CENTER, prefix }, DRIVER).kind).toBe(entrustment ? 'entrustment' : 'transport')
  })

  it('fills the entrustment agreement with the driver’s address and the route’s addresses, never his phone', () => {
    const filled = fillContract({ ...CENTER, prefix: 1 }, DRIVER)
    expect(filled.text.title).toBe('道路运输委托协议')
    // The driver is 甲方 in this agreement and 乙方 in the transport contract, so the header order
    // differs too.
    expect(filled.header.map((l) => [l.label, l.value])).toEqual([
      ['甲方全称（姓名）：', '张建国'],
      ['甲方纳税人识别号（身份证号）:', '310115198203152717'],
      ['地 址:', '上海市浦东新区川沙路1688弄12号'],
      ['乙方全称（姓名）：', '上海澄舟网络货运有限公司'],
      ['乙方纳税人识别号:', '91310115MA1K4C7X2D'],
      ['地 址:', '上海市浦东新区张江路88号'],
    ])
    expect(filled.route).toEqual({ start: '上海市嘉定区嘉松北路6130号', end: '江苏省南京市江宁区胜太路68号' })
    expect(JSON.stringify(filled)).not.toContain('13800000000')
    // Counts the section headings by their leading Chinese numeral and 、.
    expect(filled.text.paragraphs.filter((p) => /^[一二三四五六七八九十]+、/.test(p.text))).toHaveLength(11)
  })

  it('fills the transport contract with the driver’s phone and the route’s cities, never his address', () => {
    const filled = fillContract({ ...CENTER, prefix: 2 }, DRIVER)
    expect(filled.text.title).toBe('货物委托道路运输合同')
    expect(filled.header.map((l) => [l.label, l.value])).toEqual([
      ['托运方（以下简称甲方）：', '上海澄舟网络货运有限公司'],
      ['地址:', '上海市浦东新区张江路88号'],
      ['统一社会信用代码:', '91310115MA1K4C7X2D'],
      ['承运方（以下简称乙方）：', '张建国'],
      ['身份证编号:', '310115198203152717'],
      ['联系人手机:', '13800000000'],
    ])
    expect(filled.route).toEqual({ start: '上海市', end: '南京市' })
    // Searches for the street alone, because the centre's address starts with the same city and
    // district as the driver's.
    expect(JSON.stringify(filled)).not.toContain('川沙路')
    expect(filled.text.paragraphs.filter((p) => p.heading).map((p) => p.text)).toHaveLength(12)
    expect(filled.text.paragraphs.slice(-2)).toEqual([{ text: '' }, { text: '' }])
  })

  it('shows blank values before the contract data came', () => {
    // Empty records are what the page starts with; a missing prefix already selects the transport
    // contract.
    const filled = fillContract({}, {})
    expect(filled.kind).toBe('transport')
    expect(filled.header.every((line) => line.value === '')).toBe(true)
  })
})

describe('the price lines', () => {
  it.each([
    ['1', [['运输单价:', '126.5', undefined], ['合理损耗:', '50', '千克/车']]],
    ['0', [['运输价格:', '4200', undefined]]],
    ['', []],
    [null, []],
    [undefined, []],
  ])('isOpen %j', (isOpen, lines) => {
    // Just '1' and '0' yield lines, so an empty or missing isOpen shows no price at all.
    expect(priceLines({ ...CENTER, isOpen: isOpen as string }).map((l) => [l.label, l.value, l.unit])).toEqual(lines)
  })
})

/*
 * Checks the pure search rules without mounting a page: how the history is ordered and read back,
 * what each `type` yields, and how a list address is built.
 */
import { describe, expect, it } from 'vitest'
import { listLocation, readHistory, searchKind, withSearch } from './searchRules'

const WAYBILL = '请输入运单编号、车牌号、收发货位置、货物名称、货源方'

describe('the search history', () => {
  it('keeps each text once, the latest first', () => {
    let history: string[] = []
    // The history goes from [A] to [B, A] to [A, B]: the repeated A is filtered out before it is
    // put in front.
    for (const words of ['A', 'B', 'A']) history = withSearch(history, words)
    expect(history).toEqual(['A', 'B'])
    expect(withSearch(['C', 'B', 'A'], 'B')).toEqual(['B', 'C', 'A'])
  })

  // One entry that is not a string, like the 3 here, empties the whole history instead of being
  // dropped alone.
  it.each([
    [['钢材', '面粉'], ['钢材', '面粉']],
    ['', []],
    ['钢材', []],
    [['钢材', 3], []],
    [{ 0: '钢材' }, []],
    [null, []],
  ])('reads the stored %j as %j', (stored, history) => {
    expect(readHistory(stored)).toEqual(history)
  })
})

describe('the kinds of search', () => {
  it.each([
    ['1', '货源搜索', '请输入货源编号、收发货位置、货物名称、货源方', { kind: 'list', path: 'pages/waybillSupply/list' }],
    ['2', '运单搜索', WAYBILL, { kind: 'waybillTab' }],
    ['3', '调度运单搜索', WAYBILL, { kind: 'list', path: 'pages/waybillAuto/list' }],
    [undefined, undefined, WAYBILL, { kind: 'waybillTab' }],
  ])('type %j', (type, title, placeholder, target) => {
    // Without a title the spread adds no key.
    expect(searchKind(type)).toEqual({ ...(title && { title }), placeholder, target })
  })

  it('puts the words into the list address encoded', () => {
    // The encoded `&` cannot start a second query parameter.
    expect(listLocation('pages/waybillSupply/list', '钢 & 铁')).toBe('pages/waybillSupply/list?keywords=%E9%92%A2%20%26%20%E9%93%81')
  })
})

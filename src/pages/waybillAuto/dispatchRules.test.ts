/*
 * Checks the pure rules of the dispatch list without mounting a page: when a waybill counts as
 * complete, what each tab asks for, and how a missing value is shown.
 */
import { describe, expect, it } from 'vitest'
import { foldQuery } from '@/utils/request/query'
import { DISPATCH_TABS, dispatchListQuery, isComplete, orNone } from './dispatchRules'

describe('a dispatched waybill\'s completeness', () => {
  // Either ticket alone is not enough, and an empty string, null and an absent field all count as
  // not stored.
  it.each([
    [{ pickupAccid: '/oss/a.png', podAccid: '/oss/b.png' }, true],
    [{ pickupAccid: '/oss/a.png', podAccid: '' }, false],
    [{ pickupAccid: '/oss/a.png', podAccid: null }, false],
    [{ pickupAccid: '', podAccid: '/oss/b.png' }, false],
    [{}, false],
  ])('%j is complete: %s', (waybill, complete) => {
    expect(isComplete(waybill)).toBe(complete)
  })
})

describe('the tab queries', () => {
  it('sends each tab\'s completeStatus, and the words only when the page was given some', () => {
    expect(DISPATCH_TABS.map((tab) => [tab.name, tab.completeStatus])).toEqual([['全部', 0], ['待完成', 1], ['已完成', 2]])
    // Folding onto an empty address leaves just the query string. Empty words drop the params key
    // entirely.
    expect(foldQuery('', dispatchListQuery(DISPATCH_TABS[1]!, '', 1))).toBe('?pageNum=1&pageSize=10&completeStatus=1')
    expect(foldQuery('', dispatchListQuery(DISPATCH_TABS[2]!, '面粉', 3))).toBe('?params%5Bkeywords%5D=%E9%9D%A2%E7%B2%89&pageNum=3&pageSize=10&completeStatus=2')
  })

  // Zero is a real value and shows as 0; undefined, null and the empty string count as missing.
  it.each([[undefined, '暂无'], [null, '暂无'], ['', '暂无'], [0, '0'], ['陆燕', '陆燕']])('shows %j as %j', (value, shown) => {
    expect(orNone(value)).toBe(shown)
  })
})

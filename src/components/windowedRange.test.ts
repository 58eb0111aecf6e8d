/*
 * Exercises the windowed list's arithmetic with plain numbers, no DOM. Heights become offsets
 * through layoutOf, nextFallback supplies the height for entries not measured yet, and
 * visibleRange turns offsets and a scroll position into a half-open range of entries.
 */
import { describe, expect, it } from 'vitest'
import { layoutOf, nextFallback, visibleRange } from './windowedRange'

describe('where the entries of a windowed list start', () => {
  it('counts an entry not drawn yet as the fallback height', () => {
    const measured = [100, 300, undefined, undefined]
    expect(Array.from(layoutOf(4, (i) => measured[i], 200).offsets)).toEqual([0, 100, 400, 600, 800])
    expect(Array.from(layoutOf(3, () => undefined, 50).offsets)).toEqual([0, 50, 100, 150])
    expect(Array.from(layoutOf(0, () => undefined, 50).offsets)).toEqual([0])
  })

  // With a basis of 4 the mean is redone from 8 measurements on: five keep 200, while eight
  // summing to 4400 give 550.
  it.each([
    // [case, last fallback, heights measured, fallback after]
    ['the estimate stays while nothing is measured', { height: 320, basis: 0 }, [], { height: 320, basis: 0 }],
    ['the first measurements give their mean', { height: 320, basis: 0 }, [100, 300], { height: 200, basis: 2 }],
    ['one more of four keeps the last mean', { height: 200, basis: 4 }, [100, 300, 100, 300, 900], { height: 200, basis: 4 }],
    ['twice as many as last time give the new mean', { height: 200, basis: 4 }, [100, 300, 100, 300, 900, 900, 900, 900], { height: 550, basis: 8 }],
  ])('%s', (_case, last, heights, after) => {
    expect(nextFallback(last, heights, heights.length)).toEqual(after)
  })
})

describe('which entries are drawn', () => {
  // Ten entries of 100 px, the last two 400 px high (200 % text).
  const heights = [100, 100, 100, 100, 100, 100, 100, 100, 400, 400]
  // Entry 8 starts at 800 and entry 9 at 1200; the list ends at 1600.
  const layout = layoutOf(heights.length, (i) => heights[i], 100)

  // The overscan case widens 400–500 to 250–650, which meets entries 2 to 6, so the exclusive end
  // is 7. A position past the end still draws the last entry.
  it.each([
    // [case, top, height, overscan, start, end]
    ['the top of the list', 0, 250, 0, 0, 3],
    ['a band that starts inside an entry', 150, 100, 0, 1, 3],
    ['widened by the overscan on both sides', 400, 100, 150, 2, 7],
    ['in the tall entries', 900, 300, 0, 8, 10],
    ['past the end', 5000, 300, 0, 9, 10],
  ])('%s', (_case, top, height, overscan, start, end) => {
    expect(visibleRange(layout, top, height, overscan)).toEqual({ start, end })
  })

  it('draws nothing of an empty list', () => {
    expect(visibleRange(layoutOf(0, () => undefined, 100), 0, 500, 100)).toEqual({ start: 0, end: 0 })
  })

  it('draws a bounded number of a 2 000-entry list wherever it is scrolled', () => {
    // Ten entries of 380 and 1990 of 300 make 600,800 px, so the last position tried, 760,000,
    // lies beyond the end.
    const big = layoutOf(2000, (i) => (i < 10 ? 380 : undefined), 300)
    for (const top of [0, 100_000, 500_000, 760_000]) {
      const { start, end } = visibleRange(big, top, 667, 667)
      // The widened band is at most 2001 px, which can touch no more than 8 entries of 300 px.
      expect(end - start).toBeLessThanOrEqual(8)
      expect(end).toBeGreaterThan(start)
    }
  })
})

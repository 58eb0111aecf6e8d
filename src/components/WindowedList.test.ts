/*
 * Checks through a probe component which entries of the windowed list render again when its rows
 * or the caller's own state change. The probe calls `drawn` from each row, and the tests count
 * those calls by row id. Clearing the counts just before a change leaves only the renders which
 * that change caused.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WindowedListProbe, { type ProbeRow } from '@tests/WindowedListProbe.vue'

// Outside a scroll container the list draws every entry: these tests are about which entries
// render again, not which are drawn (the browser tests and windowedRange's cover that).

const rows = (from: number, to: number): ProbeRow[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `row ${from + i}` }))

function mountProbe(first: ProbeRow[]) {
  const renders = new Map<number, number>()
  // Returns an empty string so that counting adds nothing to the row's text.
  const drawn = (id: number) => {
    renders.set(id, (renders.get(id) ?? 0) + 1)
    return ''
  }
  const wrapper = mount(WindowedListProbe, { props: { rows: first, status: '', drawn } })
  const texts = () => wrapper.findAll('.probe-row').map((row) => row.text())
  const rendered = () => Object.fromEntries(renders)
  const forget = () => renders.clear()
  return { wrapper, texts, rendered, forget }
}

describe('the windowed list renders again only the entries that changed', () => {
  it('a page appended renders the new entries alone; the caller rendering again for its own state renders none', async () => {
    const probe = mountProbe(rows(1, 3))
    expect(probe.texts()).toEqual(['row 1', 'row 2', 'row 3'])
    probe.forget()

    const before = probe.wrapper.props('rows')
    await probe.wrapper.setProps({ rows: [...before, ...rows(4, 5)] })
    expect(probe.texts()).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5'])
    // Rows 1 to 3 are passed on as the same objects and are absent from the counts; 4 and 5 render
    // once each.
    expect(probe.rendered()).toEqual({ 4: 1, 5: 1 })
    // The set size still has to reach the old entries: all five announce 5, though the first three
    // rows did not render again.
    expect(probe.wrapper.findAll('[role="listitem"]').map((entry) => entry.attributes('aria-setsize'))).toEqual(['5', '5', '5', '5', '5'])

    probe.forget()
    await probe.wrapper.setProps({ status: '加载中…' })
    expect(probe.wrapper.find('.probe-status').text()).toBe('加载中…')
    expect(probe.rendered()).toEqual({})
  })

  it('state of the caller read in the slot renders the entries again, and shows', async () => {
    const probe = mountProbe(rows(1, 3))
    probe.forget()
    // `marked` belongs to the caller, not to the rows, so the row objects stay the same while the
    // text of row 2 must change.
    await probe.wrapper.setProps({ marked: 2 })
    expect(probe.texts()).toEqual(['row 1', 'row 2 *', 'row 3'])
    await probe.wrapper.setProps({ marked: undefined })
    expect(probe.texts()).toEqual(['row 1', 'row 2', 'row 3'])
  })

  // The cases cover new objects under old ids, a shorter list with other ids, and an id that
  // occurs twice.
  it.each([
    ['a reload with records of the same ids', () => rows(1, 3).map((row) => ({ ...row, name: `${row.name} again` })), ['row 1 again', 'row 2 again', 'row 3 again']],
    ['another tab with fewer records', () => rows(7, 8), ['row 7', 'row 8']],
    ['a reply that holds a record twice', () => [...rows(1, 2), ...rows(1, 1)], ['row 1', 'row 2', 'row 1']],
  ])('rows replaced (%s) show the new records', async (_case, next, shown) => {
    const probe = mountProbe(rows(1, 3))
    await probe.wrapper.setProps({ rows: next() })
    await nextTick()
    expect(probe.texts()).toEqual(shown)
    // Keys must stay unique even when id 1 comes twice, because Vue needs distinct keys among
    // siblings to patch a list correctly.
    const keys = probe.wrapper.findAll('[role="listitem"]').map((entry) => entry.attributes('data-key'))
    expect(new Set(keys).size).toBe(keys.length)
  })
})

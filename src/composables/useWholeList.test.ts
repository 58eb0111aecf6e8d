/*
 * Drives the whole-list loader with a service whose replies each case settles by hand, so the list
 * can be looked at between an ask and its reply. Requests are kept in the order they were sent; a
 * case answers one by its index, then flushes promises so the loader's awaits have run before the
 * expectations.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useWholeList } from './useWholeList'

interface Row {
  id: string
}

function controlledService() {
  const asked: { settle(rows: unknown): void; fail(): void }[] = []
  const fetchRows = () =>
    new Promise<(Row | null)[] | undefined>((resolve, reject) => {
      // A promise's executor runs at once, so the request is in `asked` as soon as `reload()`
      // returns. The cast lets a case answer with what the types forbid, such as a number.
      asked.push({ settle: (rows) => resolve(rows as (Row | null)[]), fail: () => reject(new Error('Network Error')) })
    })
  return { asked, fetchRows }
}

const ids = (rows: Row[]) => rows.map((row) => row.id)

describe('the whole-list loader', () => {
  it('shows its loading state from the first request, then the rows, skipping entries that are no records', async () => {
    const service = controlledService()
    const list = useWholeList(service.fetchRows)
    void list.reload()
    expect(list.state.value).toBe('loading')
    expect(list.empty.value).toBe(false)
    service.asked[0]!.settle([{ id: 'a' }, null, 7, 'x', { id: 'b' }])
    await flushPromises()
    expect(ids(list.items.value)).toEqual(['a', 'b'])
    expect(list.state.value).toBe('idle')
  })

  it('keeps one request in flight: an ask meanwhile sends one more after it, and only its reply counts', async () => {
    const service = controlledService()
    const list = useWholeList(service.fetchRows)
    void list.reload()
    void list.reload()
    void list.reload()
    expect(service.asked).toHaveLength(1)
    service.asked[0]!.settle([{ id: 'old' }])
    await flushPromises()
    expect(service.asked).toHaveLength(2)
    // The two later asks set one flag between them, so the first reply is dropped and a single
    // second request follows.
    expect(list.items.value).toEqual([])
    service.asked[1]!.settle([{ id: 'new' }])
    await flushPromises()
    expect(ids(list.items.value)).toEqual(['new'])
    expect(service.asked).toHaveLength(2)
  })

  it.each([
    ['a failure keeps the rows and says so', (s: ReturnType<typeof controlledService>) => s.asked[1]!.fail(), ['a'], 'error', false],
    ['a reply without a list empties it', (s: ReturnType<typeof controlledService>) => s.asked[1]!.settle(undefined), [], 'idle', true],
    ['a reply that is no list empties it', (s: ReturnType<typeof controlledService>) => s.asked[1]!.settle({ rows: [] }), [], 'idle', true],
  ] as const)('%s', async (_case, answer, rows, state, empty) => {
    const service = controlledService()
    const list = useWholeList(service.fetchRows)
    void list.reload()
    service.asked[0]!.settle([{ id: 'a' }])
    await flushPromises()
    void list.reload()
    // Must come after the second `reload()`: the answers settle `asked[1]`, which does not exist
    // before it.
    answer(service)
    await flushPromises()
    expect(ids(list.items.value)).toEqual(rows)
    expect(list.state.value).toBe(state)
    expect(list.empty.value).toBe(empty)
  })
})

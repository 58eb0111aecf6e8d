/*
 * Checks how calls sent early are handed over: taken once for the same key, and dropped for
 * another key, for another kind or after the holding time. The kinds come from `counted`, whose
 * numbered replies tell an early call from a new one. They share one module-level map, so the hook
 * empties it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropOpeningCalls, HELD_FOR_MS, openingCalls } from './openingCalls'

afterEach(() => {
  dropOpeningCalls()
  vi.useRealTimers()
})

/** A kind of opening calls whose sends are counted; each send answers a fresh object. */
function counted() {
  // `n` is the number of sends so far: after one `sendEarly`, a take answering 1 got the early
  // call, and 2 means it sent again.
  const sent: string[] = []
  const calls = openingCalls(
    (id: string) => {
      sent.push(id)
      return { id, n: sent.length }
    },
    (id) => id,
  )
  return { sent, calls }
}

describe('opening calls sent early', () => {
  it('are taken once by an opening with the same arguments, without sending again', () => {
    const { sent, calls } = counted()
    calls.sendEarly('7')
    const early = calls.take('7')
    expect(early).toEqual({ id: '7', n: 1 })
    expect(sent).toEqual(['7'])
    // The next opening (a retry, a later visit) sends its own.
    expect(calls.take('7')).toEqual({ id: '7', n: 2 })
    expect(sent).toEqual(['7', '7'])
  })

  it('are dropped when the first opening asks for other arguments', () => {
    const { sent, calls } = counted()
    calls.sendEarly('7')
    // `take` removes the held entry before it compares the keys, so a mismatch uses it up as well.
    expect(calls.take('8')).toEqual({ id: '8', n: 2 })
    // The ones sent for '7' are gone too: a later opening of '7' sends its own.
    expect(calls.take('7')).toEqual({ id: '7', n: 3 })
    expect(sent).toEqual(['7', '8', '7'])
  })

  it('are dropped when the first page to open is another one', () => {
    const detail = counted()
    const list = counted()
    detail.calls.sendEarly('7')
    expect(list.calls.take('7')).toEqual({ id: '7', n: 1 })
    expect(detail.calls.take('7')).toEqual({ id: '7', n: 2 })
    expect(detail.sent).toEqual(['7', '7'])
  })

  it('of one page, of several kinds, are each taken by it; a page that sent none drops what is left', () => {
    const types = counted()
    const firstPage = counted()
    types.calls.sendEarly('except_type')
    firstPage.calls.sendEarly('1')
    expect(types.calls.take('except_type')).toEqual({ id: 'except_type', n: 1 })
    expect(firstPage.calls.take('1')).toEqual({ id: '1', n: 1 })
    expect([types.sent, firstPage.sent]).toEqual([['except_type'], ['1']])

    types.calls.sendEarly('except_type')
    firstPage.calls.sendEarly('1')
    const other = counted()
    // Nothing is held for this kind, so its `take` clears the whole map.
    other.calls.take('x')
    // Send 1 was taken above, send 2 was the early one just dropped, and send 3 is made by this
    // take.
    expect(types.calls.take('except_type')).toEqual({ id: 'except_type', n: 3 })
    expect(firstPage.calls.take('1')).toEqual({ id: '1', n: 3 })
  })

  it('are not taken once they are older than the time they are held for', () => {
    // Called without a list so that Date is faked too: the age is measured with `Date.now()`.
    vi.useFakeTimers()
    const { sent, calls } = counted()
    calls.sendEarly('7')
    // One millisecond past the limit, since a call exactly HELD_FOR_MS old is still taken.
    vi.advanceTimersByTime(HELD_FOR_MS + 1)
    expect(calls.take('7')).toEqual({ id: '7', n: 2 })
    expect(sent).toEqual(['7', '7'])
  })
})

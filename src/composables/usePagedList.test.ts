/*
 * Plays scripted races against the paged list: an entry of `races` is a sequence of reloads,
 * scrolls, retries and replies, and one runner carries them all out. The fake service records a
 * request and leaves its promise open, so a later step can answer requests in any order. After the
 * last step the runner compares the requests sent, the ids held, the state and the page number
 * with what the race expects.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PageReply, type PagedListState } from './usePagedList'

interface Row {
  id: string
}

// A fake service whose page replies the test settles by hand, in any order.
function controlledService() {
  // The position in this array is the request's number in an `answer` step. The query is stored as
  // it was when the request was sent, so a late reply still carries rows of the replaced query.
  const asked: { query: string; page: number; settle: (reply: PageReply<Row> | Error) => void }[] = []
  let query = 'A'
  const fetchPage = (page: number) =>
    new Promise<PageReply<Row>>((resolve, reject) => {
      asked.push({ query, page, settle: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) })
    })
  return {
    asked,
    fetchPage,
    // Changes only what later requests record. The list learns of a new query through `reload`, as
    // it does with a real caller.
    setQuery: (q: string) => (query = q),
    /** Rows named after the query and page, e.g. A1a, A1b. */
    rowsOf: (i: number) => ({ rows: [{ id: `${asked[i]!.query}${asked[i]!.page}a` }, { id: `${asked[i]!.query}${asked[i]!.page}b` }] }),
  }
}

/**
 * `request` counts from 0 in the order of sending, across queries. An `answer` without `with`
 * brings the two rows of its page.
 */
type Step =
  | { do: 'reload'; query?: string }
  | { do: 'loadMore' }
  | { do: 'retry' }
  | { do: 'answer'; request: number; with?: 'rows' | 'noRows' | 'emptyRows' | 'rowsWithNulls' | 'failure' }

interface Race {
  name: string
  steps: Step[]
  /** query+page of every request sent, in order. */
  asked: string[]
  items: string[]
  state: PagedListState
  pageNum: number
  empty?: boolean
}

/**
 * An id such as A2b is the second row of page 2 of query A. A race may end with a request
 * unanswered. In the first one, page 1 brings null, A1a, A1b, null, of which two entries stay; the
 * scroll then sends A2, which nobody answers, so the state is 'loading' and the page number still
 * 1.
 */
const races: Race[] = [
  {
    name: 'entries that are not records are skipped, the page still counts',
    steps: [{ do: 'reload' }, { do: 'answer', request: 0, with: 'rowsWithNulls' }, { do: 'loadMore' }],
    asked: ['A1', 'A2'],
    items: ['A1a', 'A1b'],
    state: 'loading',
    pageNum: 1,
  },
  {
    name: 'the first page, then the next at the end',
    steps: [{ do: 'reload' }, { do: 'answer', request: 0 }, { do: 'loadMore' }, { do: 'answer', request: 1 }],
    asked: ['A1', 'A2'],
    items: ['A1a', 'A1b', 'A2a', 'A2b'],
    state: 'idle',
    pageNum: 2,
  },
  {
    name: 'one page in flight: scrolls to the end while a page is on its way ask nothing',
    steps: [{ do: 'reload' }, { do: 'loadMore' }, { do: 'loadMore' }, { do: 'answer', request: 0 }, { do: 'loadMore' }],
    asked: ['A1', 'A2'],
    items: ['A1a', 'A1b'],
    state: 'loading',
    pageNum: 1,
  },
  {
    name: 'a failed page is not counted: the next scroll asks for it again',
    steps: [
      { do: 'reload' },
      { do: 'answer', request: 0 },
      { do: 'loadMore' },
      { do: 'answer', request: 1, with: 'failure' },
      { do: 'loadMore' },
      { do: 'answer', request: 2 },
    ],
    asked: ['A1', 'A2', 'A2'],
    items: ['A1a', 'A1b', 'A2a', 'A2b'],
    state: 'idle',
    pageNum: 2,
  },
  {
    name: 'a failed first page leaves the error state, and a retry asks page 1 again',
    steps: [{ do: 'reload' }, { do: 'answer', request: 0, with: 'failure' }],
    asked: ['A1'],
    items: [],
    state: 'error',
    pageNum: 0,
    empty: false,
  },
  {
    name: 'the retry after a failed first page',
    steps: [{ do: 'reload' }, { do: 'answer', request: 0, with: 'failure' }, { do: 'retry' }, { do: 'answer', request: 1 }],
    asked: ['A1', 'A1'],
    items: ['A1a', 'A1b'],
    state: 'idle',
    pageNum: 1,
  },
  {
    name: 'a reply of a replaced query is dropped, even when it comes last',
    steps: [
      { do: 'reload' },
      { do: 'reload', query: 'B' },
      { do: 'answer', request: 1 },
      { do: 'answer', request: 0 },
    ],
    asked: ['A1', 'B1'],
    items: ['B1a', 'B1b'],
    state: 'idle',
    pageNum: 1,
  },
  {
    name: 'a reply of a replaced query is dropped when it comes first',
    steps: [{ do: 'reload' }, { do: 'reload', query: 'B' }, { do: 'answer', request: 0 }],
    asked: ['A1', 'B1'],
    items: [],
    state: 'loading',
    pageNum: 0,
  },
  {
    name: 'a failure of a replaced query does not mark the new one failed',
    steps: [{ do: 'reload' }, { do: 'reload', query: 'B' }, { do: 'answer', request: 1 }, { do: 'answer', request: 0, with: 'failure' }],
    asked: ['A1', 'B1'],
    items: ['B1a', 'B1b'],
    state: 'idle',
    pageNum: 1,
  },
  {
    name: 'a reload while a later page is on its way drops that page and its in-flight mark',
    steps: [
      { do: 'reload' },
      { do: 'answer', request: 0 },
      { do: 'loadMore' },
      { do: 'reload', query: 'B' },
      { do: 'answer', request: 1 },
      { do: 'answer', request: 2 },
      { do: 'loadMore' },
    ],
    asked: ['A1', 'A2', 'B1', 'B2'],
    items: ['B1a', 'B1b'],
    state: 'loading',
    pageNum: 1,
  },
  {
    name: 'a reply without rows appends nothing but counts its page: past the end each scroll asks the next',
    steps: [
      { do: 'reload' },
      { do: 'answer', request: 0 },
      { do: 'loadMore' },
      { do: 'answer', request: 1, with: 'noRows' },
      { do: 'loadMore' },
      { do: 'answer', request: 2, with: 'emptyRows' },
      { do: 'loadMore' },
    ],
    asked: ['A1', 'A2', 'A3', 'A4'],
    items: ['A1a', 'A1b'],
    state: 'loading',
    pageNum: 3,
  },
  {
    name: 'an answered query without entries is empty',
    steps: [{ do: 'reload' }, { do: 'answer', request: 0, with: 'noRows' }],
    asked: ['A1'],
    items: [],
    state: 'idle',
    pageNum: 1,
    empty: true,
  },
  {
    name: 'a list is not empty before its first reply',
    steps: [{ do: 'reload' }],
    asked: ['A1'],
    items: [],
    state: 'loading',
    pageNum: 0,
    empty: false,
  },
]

describe('usePagedList races', () => {
  it.each(races)('$name', async (race) => {
    const service = controlledService()
    const list = usePagedList(service.fetchPage)
    for (const step of race.steps) {
      if (step.do === 'reload') {
        // The query must be set before the reload, because `reload` calls `fetchPage` before it
        // first awaits, and the request records the query at that moment.
        if (step.query) service.setQuery(step.query)
        // Not awaited: the promise settles only when a later step answers the request, so waiting
        // here would hang the race.
        void list.reload()
      } else if (step.do === 'loadMore') void list.loadMore()
      else if (step.do === 'retry') void list.retry()
      else {
        const reply =
          step.with === 'failure'
            ? new Error('Network Error')
            : step.with === 'noRows'
              ? {}
              : step.with === 'emptyRows'
                ? { rows: [] }
                : step.with === 'rowsWithNulls'
                  ? { rows: [null, ...service.rowsOf(step.request).rows, null] }
                  : service.rowsOf(step.request)
        service.asked[step.request]!.settle(reply)
      }
      // Lets a reply reach the list before the next step. Without this, a `loadMore` right after
      // an answer would still find the state 'loading' and ask nothing.
      await flushPromises()
    }
    expect(service.asked.map((a) => `${a.query}${a.page}`)).toEqual(race.asked)
    expect(list.items.value.map((row) => row.id)).toEqual(race.items)
    expect(list.state.value).toBe(race.state)
    expect(list.pageNum.value).toBe(race.pageNum)
    // Compared with undefined because false is an expectation too: a list that failed or is still
    // loading must not show as empty.
    if (race.empty !== undefined) expect(list.empty.value).toBe(race.empty)
  })
})

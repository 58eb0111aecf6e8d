import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { recordsOf } from '@/lib/isRecord'

/**
 * A list the service returns whole (the vehicles, the bank accounts, the payments, the replies…).
 *
 *   const list = useWholeList(async () => (await CarQuery()).data)
 *   useLoggedInPage({ show: () => void list.reload() })
 *   // template: list.items.value, list.empty.value, list.state.value === 'error' → list.reload()
 *
 * The rules every whole list keeps:
 * - one request in flight; an ask while one is on its way is not lost: one more request follows
 *   it, and the reply of the request it overtook is dropped (the newest ask wins);
 * - entries that are not records (a null, a number) are skipped;
 * - a failure leaves the entries shown and the state 'error'; the client has told the driver why.
 */

export type WholeListState = 'idle' | 'loading' | 'error'

export type FetchRows<Row> = () => Promise<readonly (Row | null | undefined)[] | null | undefined>

export interface WholeList<Row> {
  items: ShallowRef<Row[]>
  state: Ref<WholeListState>
  /** A reply came at least once. */
  loaded: Ref<boolean>
  /** A reply came and it holds no entries: the list shows its empty state. */
  empty: ComputedRef<boolean>
  /** Asks for the list as it is now. */
  reload(): Promise<void>
}

export function useWholeList<Row extends object>(fetchRows: FetchRows<Row>): WholeList<Row> {
  const items = shallowRef<Row[]>([])
  const state = ref<WholeListState>('idle')
  const loaded = ref(false)
  let inFlight: Promise<void> | undefined
  let again = false

  async function fetchUntilCurrent(): Promise<void> {
    do {
      again = false
      let rows: Awaited<ReturnType<FetchRows<Row>>>
      try {
        rows = await fetchRows()
      } catch {
        if (!again) state.value = 'error'
        continue
      }
      if (again) continue
      items.value = recordsOf<Row>(rows)
      loaded.value = true
      state.value = 'idle'
    } while (again)
  }

  function reload(): Promise<void> {
    if (inFlight) {
      again = true
      return inFlight
    }
    state.value = 'loading'
    inFlight = fetchUntilCurrent().finally(() => {
      inFlight = undefined
    })
    return inFlight
  }

  return {
    items,
    state,
    loaded,
    empty: computed(() => loaded.value && state.value !== 'loading' && items.value.length === 0),
    reload,
  }
}

import { computed } from 'vue'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useWholeList, type FetchRows } from '@/composables/useWholeList'
import { onReachBottom } from '@/platform/page'

/**
 * A vehicle or trailer list: the driver's own records, asked again each time the page is shown
 * (they change on the pages it opens) and at the end of the scroll.
 */
export function useVehicleList<Row extends object>(fetchRows: FetchRows<Row>) {
  const list = useWholeList(fetchRows)
  const gate = useLoggedInPage({ show: () => void list.reload() })
  onReachBottom(() => {
    if (gate.allowed.value && loggedInOrLanding()) void list.reload()
  })
  // Drawn once the first request is answered: the add button under the rows would otherwise
  // move down as they arrive.
  const answered = computed(() => list.loaded.value || list.state.value === 'error')
  return { ...list, answered }
}

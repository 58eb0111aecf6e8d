import { shallowRef } from 'vue'
import { loggedInOrLanding } from '@/composables/loginGate'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { useUserStore } from '@/store'

/**
 * A list the service returns whole: asked again each time the page is shown (the driver's own
 * records change on the pages it opens) and at the end of the scroll. One request at a time; a
 * failed one keeps the rows shown.
 */
export function useWholeList<Row>(fetchRows: () => Promise<Row[] | undefined>) {
  const rows = shallowRef<Row[]>([])
  let inFlight = false
  let again = false

  async function refresh(): Promise<void> {
    if (inFlight) {
      // The newest ask wins: one more request follows the one in flight.
      again = true
      return
    }
    inFlight = true
    try {
      do {
        again = false
        try {
          const fetched = await fetchRows()
          if (fetched && !again) rows.value = fetched
        } catch {
          // The client has said why; the rows stay.
        }
      } while (again)
    } finally {
      inFlight = false
    }
  }

  let allowed = true
  onLoad(() => {
    allowed = loggedInOrLanding()
  })
  onShow(() => {
    if (allowed && useUserStore().hasLogin) void refresh()
  })
  onReachBottom(() => {
    if (allowed) void refresh()
  })

  return { rows, refresh }
}

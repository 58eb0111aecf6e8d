import { switchTab } from '@/platform/navigator'
import { onUnload } from '@/platform/page'

/** The pause between a success toast and the switch to a tab, so the toast is seen first, ms. */
export const TAB_SWITCH_DELAY_MS = 300

/**
 * A tab switch that follows a success toast after a short pause. Called in a page's setup: a
 * switch still waiting when the page closes (the back button, another switch) never happens,
 * so a closed page cannot pull the driver away from where he went since.
 */
export function useTabSwitchAfterToast(delayMs = TAB_SWITCH_DELAY_MS): (tab: string) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  })
  return (tab) => {
    const timer = setTimeout(() => {
      pending.delete(timer)
      switchTab(tab)
    }, delayMs)
    pending.add(timer)
  }
}

import { ref } from 'vue'
import { loggedInOrLanding } from '@/composables/loginGate'

/**
 * Runs a write at most once at a time: taps while it runs are ignored, success or failure. A
 * driver logged out meanwhile is taken to the login landing instead of a call that would fail.
 */
export function useOneWrite() {
  const writing = ref(false)
  async function once(write: () => Promise<void>): Promise<void> {
    if (writing.value || !loggedInOrLanding()) return
    writing.value = true
    try {
      await write()
    } finally {
      writing.value = false
    }
  }
  return { writing, once }
}

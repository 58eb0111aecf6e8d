import { ref } from 'vue'

/** Runs a write at most once at a time: taps while it runs are ignored, success or failure. */
export function useOneWrite() {
  const writing = ref(false)
  async function once(write: () => Promise<void>): Promise<void> {
    if (writing.value) return
    writing.value = true
    try {
      await write()
    } finally {
      writing.value = false
    }
  }
  return { writing, once }
}

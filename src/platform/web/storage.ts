import type { KeyValueStorage } from '../types'

/** The app's private storage on the browser's localStorage; values are JSON-encoded. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        const raw = backing.getItem(key)
        return raw === null ? '' : (JSON.parse(raw) as unknown)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        backing.setItem(key, JSON.stringify(value))
      } catch {
        // A full or blocked storage loses the write, as a phone's storage would report no outcome.
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch {
        // as above
      }
    },
  }
}

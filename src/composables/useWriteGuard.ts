import { readonly, ref, type Ref } from 'vue'

export interface WriteGuard {
  /** A write is under way: the tapped button shows its progress and ignores taps. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the write unless one of this guard is under way, which leaves the tap ignored
   * (undefined). The guard holds until the write has settled, success or failure; a failure
   * reaches the caller as it came.
   */
  run<T>(write: () => Promise<T>): Promise<T | undefined>
}

/**
 * One write at a time: every action of a screen that writes to the service (submit, save,
 * order, sign, report, delete, unbind, send a code) goes through a guard, one per button or one
 * for the screen. Only a guard: whether the driver may write at all (his login, the form's
 * checks) is the caller's, asked inside the write.
 */
export function useWriteGuard(): WriteGuard {
  const busy = ref(false)
  async function run<T>(write: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await write()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}

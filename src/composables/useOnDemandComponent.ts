import { markRaw, shallowRef, type Component } from 'vue'
import { getPlatform } from '@/platform'
import { trackStartWork } from '@/platform/startWork'

export const PART_LOAD_FAILED = '加载失败，请检查网络后重试'

/**
 * A part of a page whose code is fetched on its first use (a popup, a form). `ensure()` answers
 * whether the part is there; when its code cannot be fetched (a weak connection, a new release
 * on the server) the driver is told so, and the next use fetches it again.
 */
export function useOnDemandComponent(load: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component>()
  let loading: Promise<boolean> | undefined

  function ensure(): Promise<boolean> {
    if (component.value) return Promise.resolve(true)
    // Asked while the page opens, the part is the start's work: nothing fetched for later queues it.
    loading ??= trackStartWork(load())
      .then(
        (module) => {
          component.value = markRaw(module.default)
          return true
        },
        () => {
          getPlatform().feedback.toast({ title: PART_LOAD_FAILED, icon: 'none' })
          return false
        },
      )
      .finally(() => {
        loading = undefined
      })
    return loading
  }

  return { component, ensure }
}

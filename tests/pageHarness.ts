import { afterAll } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, setPageStack } from '@/platform/navigator'
import PageHost from '@/platform/web/PageHost.vue'
import { installFakePlatform, type FakePlatform } from './fakePlatform'

// The kit's bars measure themselves up to 300 ms after they mount, on timers they do not clear
// when they unmount; a file must not end, and take its test document with it, before those fire.
const KIT_MEASURING_MS = 350
afterAll(() => new Promise<void>((done) => setTimeout(done, KIT_MEASURING_MS)))

export interface MountedPage {
  platform: FakePlatform
  stack: PageStack
  wrapper: VueWrapper
  /** Lets the page's loads, lifecycle calls and replies run. */
  settle(): Promise<void>
}

/**
 * Opens `location` on a fresh page stack over the fake platform, with `screens` as the
 * components of the routes (any other route renders an empty page), and the login store.
 */
export async function mountPage(location: string, screens: Record<string, Component>, prepare?: (p: FakePlatform) => void): Promise<MountedPage> {
  const platform = installFakePlatform()
  prepare?.(platform)
  setActivePinia(createPinia())
  const stack = new PageStack(platform.history, platform.console)
  setPageStack(stack)
  const Empty = defineComponent(() => () => h('div', { class: 'empty-page' }))
  const Shell = defineComponent(() => () =>
    stack.livePages.map((entry) =>
      h(PageHost, { key: entry.id, entry, load: async () => screens[entry.route.path] ?? Empty, active: entry === stack.top }),
    ),
  )
  const wrapper = mount(Shell, { attachTo: document.body })
  stack.reLaunch(location)
  const settle = async () => {
    // The client loads its login renewal with the first code-401 reply.
    await import('@/utils/request/loginRenewal')
    for (let i = 0; i < 4; i++) await flushPromises()
  }
  await settle()
  return { platform, stack, wrapper, settle }
}

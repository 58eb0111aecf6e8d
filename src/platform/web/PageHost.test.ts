/*
 * Mounts the page host on the stack's top entry with a loader that fails once, then taps retry.
 * The `loaded` list records the page's load hook, so it shows whether the page's own code ran.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FakeConsole, FakeHistory } from '@tests/fakePlatform'
import { PageStack, setPageStack } from '../navigator'
import { onLoad } from '../page'
import PageHost from './PageHost.vue'

describe('the page host', () => {
  it('offers to load a page again when its code could not be fetched, and then runs the page', async () => {
    const stack = new PageStack(new FakeHistory(''), new FakeConsole())
    setPageStack(stack)
    stack.start()
    const loaded: string[] = []
    const Home = defineComponent(() => {
      onLoad(() => loaded.push('load'))
      return () => h('p', { class: 'home' }, '首页')
    })
    let attempts = 0
    const load = async (): Promise<Component> => {
      attempts += 1
      // Only the first call fails, so the test passes only if retry calls the loader again instead
      // of reusing the rejected promise.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return Home
    }
    const wrapper = mount(PageHost, { props: { entry: stack.top!, load, active: true } })
    await flushPromises()
    expect(wrapper.find('.page-host__failed').text()).toContain('页面加载失败')
    expect(loaded).toEqual([])

    await wrapper.find('.page-host__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.page-host__failed').exists()).toBe(false)
    expect(wrapper.find('.home').text()).toBe('首页')
    // Comparing the whole list catches a hook that ran twice as well as one that never ran.
    expect(loaded).toEqual(['load'])
  })
})

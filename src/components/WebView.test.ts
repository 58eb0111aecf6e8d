/*
 * Mounts the web view as a page above home and fires the frame's load events by hand, to tell
 * steps made inside the frame from the driver's back. The fake history supplies the kind of step
 * behind each load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import WebView from './WebView.vue'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe('the web view', () => {
  it('leaves its page when the driver’s back was spent inside the frame, and only then', async () => {
    const Page = defineComponent(() => () => h(WebView, { src: 'https://view.example.cn/HT-5' }))
    mounted = await mountPage('pages/index/index', { 'pages/common/webview': Page }, (p) => {
      // One step per load, in order: the first page, a link, then the back that must close the
      // page.
      p.history.frameSteps = ['none', 'forward', 'back']
    })
    const { stack, settle, wrapper } = mounted
    stack.navigateTo('pages/common/webview?type=3')
    await settle()
    const frame = wrapper.find('.web-view__frame')
    await frame.trigger('load') // its first page
    await frame.trigger('load') // a link inside it
    expect(stack.top?.route.path).toBe('pages/common/webview')
    await frame.trigger('load') // the driver's back, inside the frame
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { onLoad, setTitle, useSetTitle } from './page'

// A title belongs to the page that sets it, also when another page has come on top meanwhile.

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('a page’s title', () => {
  it('lands on the page that set it, not on the page pushed after it', async () => {
    let reply: (title: string) => void = () => undefined
    const Task = defineComponent(() => {
      const setLaterTitle = useSetTitle()
      onLoad(() => {
        setTitle('电子签约')
        new Promise<string>((done) => (reply = done)).then(setLaterTitle)
      })
      return () => h('p', 'task')
    })
    mounted = await mountPage('pages/index/index', { 'pages/common/webview': Task })
    const { stack, settle } = mounted
    // The web view is pushed and, before its code has loaded, another page over it.
    stack.navigateTo('pages/common/webview?type=1')
    stack.navigateTo('pages/waybill/detail')
    await settle()
    const [, task, detail] = stack.stack
    expect(task!.title.value).toBe('电子签约')
    expect(detail!.title.value).toBe('运单详情')

    reply('合同查看')
    await settle()
    expect(task!.title.value).toBe('合同查看')
    expect(detail!.title.value).toBe('运单详情')
  })
})

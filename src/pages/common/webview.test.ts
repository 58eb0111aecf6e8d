/**
 * The test DOM keeps the frame's address but never fetches it.
 * @vitest-environment-options {"happyDOM": {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}}
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TransportResponse } from '@/platform/types'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import WebViewPage from './webview.vue'

/**
 * Held outside the tests so that the hook below can unmount the page a test opened, even when an
 * assertion failed halfway.
 */
let mounted: MountedPage | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * An absolute http address: the first row of the table below shows that the page loads plain http
 * as well as https.
 */
const SIGNING_PAGE = 'http://127.0.0.1:8080/esign/sign?code=abc'

/**
 * The HTTP status stays 200 here even for a failed call. Success or failure travels in
 * `data.code`, so the "500" used further down is the service's own code inside a delivered reply.
 */
function reply(data: unknown): TransportResponse {
  return { statusCode: 200, header: {}, data }
}

/**
 * `query` is glued to the path, so it brings its own "?" or is empty. Passing `undefined` as
 * `answer` selects the default reply, which is how a test reaches `loggedIn` without naming an
 * answer.
 */
async function openWebView(
  query: string,
  answer: TransportResponse | Promise<TransportResponse> = reply({ code: 200, data: SIGNING_PAGE }),
  loggedIn = true,
) {
  // Token and handler go in through the setup callback because the page sends its request while
  // opening. The tests count that request as soon as this promise resolves, so setting them
  // afterwards would be too late.
  mounted = await mountPage(`pages/common/webview${query}`, { 'pages/common/webview': WebViewPage }, (p) => {
    if (loggedIn) p.storage.set('ACCESS_TOKEN', 'token-1')
    p.transport.handler = () => answer
  })
  return mounted
}

/**
 * For pages that show a frame. Tests that expect an empty view ask `exists()` instead, since there
 * is no element whose address could be read.
 */
const frameSrc = (m: MountedPage) => m.wrapper.find('iframe').attributes('src')

describe('web view page', () => {
  it('without a login gives its place to the login landing and asks nothing', async () => {
    const m = await openWebView('?type=1&waybillId=12', undefined, false)
    expect(m.stack.top?.route.path).toBe('pages/login/social')
    expect(m.platform.transport.requests).toEqual([])
  })

  // Surplus parameters are there on purpose: type 1 must drop customId=88 and send the waybill
  // alone, and type 3 must drop waybillId=12. Type 2 takes its address from `accessUrl` inside an
  // object, the others from `data` itself, and without a customId it sends no query at all.
  it.each([
    {
      query: '?type=1&customId=88&waybillId=12',
      title: '签署合同',
      url: '/api/sys-api/app/elecContract/eSignOneStep?WAYBILL_ID=12',
      data: SIGNING_PAGE,
      shown: SIGNING_PAGE,
    },
    {
      query: '?type=2',
      title: '实名认证',
      url: '/api/sys-api/app/elecContract/getAuthPersonurl',
      data: { accessUrl: 'https://auth.example.cn/p?t=1', transactionNo: 'T9' },
      shown: 'https://auth.example.cn/p?t=1',
    },
    {
      query: '?type=2&customId=C7',
      title: '实名认证',
      url: '/api/sys-api/app/elecContract/getAuthPersonurl?custom_id=C7',
      data: { accessUrl: 'https://auth.example.cn/p?t=2' },
      shown: 'https://auth.example.cn/p?t=2',
    },
    {
      query: '?type=3&customId=HT-5&waybillId=12',
      title: '查看合同',
      url: '/api/sys-api/app/elecContract/viewContract?contract_id=HT-5',
      data: 'https://view.example.cn/HT-5',
      shown: 'https://view.example.cn/HT-5',
    },
  ])('type $query: asks with the task’s query and loads the address it names', async ({ query, title, url, data, shown }) => {
    const m = await openWebView(query, reply({ code: 200, msg: '操作成功', data }))
    // Comparing the whole list also proves that opening the page sends one request and no more.
    expect(m.platform.transport.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]])
    expect(m.stack.top?.title.value).toBe(title)
    expect(frameSrc(m)).toBe(shown)
  })

  // The call still goes out without its parameter; customId=88 must not turn up as WAYBILL_ID.
  it('never sends customId in place of a missing waybillId', async () => {
    const m = await openWebView('?type=1&customId=88')
    expect(m.platform.transport.requests.map((r) => r.url)).toEqual(['/api/sys-api/app/elecContract/eSignOneStep'])
  })

  // "toString" is found on any plain object through its prototype, so a bare lookup by type would
  // take it for a known task.
  it.each([
    ['no type', ''],
    ['an unknown type', '?type=4&customId=1&waybillId=2'],
    ['a type named like a member every object has', '?type=toString'],
  ])('with %s asks nothing and shows an empty view without a title', async (_case, query) => {
    const m = await openWebView(query)
    expect(m.platform.transport.requests).toEqual([])
    expect(m.stack.top?.title.value).toBe('')
    expect(m.wrapper.find('iframe').exists()).toBe(false)
  })

  it('sets the title before the reply arrives', async () => {
    let answer!: (r: TransportResponse) => void
    // A promise's executor runs at once, so `answer` is assigned before the page mounts, while the
    // reply stays pending until the test calls it.
    const m = await openWebView('?type=1&waybillId=12', new Promise((resolve) => (answer = resolve)))
    expect(m.platform.transport.requests).toHaveLength(1)
    expect(m.stack.top?.title.value).toBe('签署合同')
    expect(m.wrapper.find('iframe').exists()).toBe(false)
    answer(reply({ code: 200, data: SIGNING_PAGE }))
    await m.settle()
    expect(frameSrc(m)).toBe(SIGNING_PAGE)
  })

  it('keeps the title and an empty view when the call fails, with the client’s toast', async () => {
    const m = await openWebView('?type=3&customId=HT-5', reply({ code: 500, msg: '合同不存在' }))
    expect(m.platform.feedback.toastTitles).toEqual(['合同不存在'])
    expect(m.stack.top?.title.value).toBe('查看合同')
    expect(m.wrapper.find('iframe').exists()).toBe(false)
  })

  // Each reply reports success, so the address alone decides. The fourth row gives type 2 a good
  // address as a bare string, which must not stand in for the missing `accessUrl`.
  it.each([
    ['a javascript: address', { type: '1', data: 'javascript:alert(1)' }],
    ['a data: address', { type: '3', data: 'data:text/html,<b>x</b>' }],
    ['a relative address', { type: '1', data: '/pages/user/user' }],
    ['an authentication reply without accessUrl', { type: '2', data: 'https://auth.example.cn/p' }],
    ['an authentication reply with a javascript: accessUrl', { type: '2', data: { accessUrl: 'javascript:alert(1)' } }],
  ])('leaves the view empty for %s', async (_case, { type, data }) => {
    const m = await openWebView(`?type=${type}&customId=1&waybillId=2`, reply({ code: 200, data }))
    // Shows that the view is empty because of the reply, not because the page never asked.
    expect(m.platform.transport.requests).toHaveLength(1)
    expect(m.wrapper.find('iframe').exists()).toBe(false)
  })

  it('sends nothing when the driver goes back', async () => {
    // Starts on another page so that there is one to go back to.
    const m = await mountPage('pages/index/index', { 'pages/common/webview': WebViewPage })
    mounted = m
    m.platform.transport.handler = () => reply({ code: 200, data: SIGNING_PAGE })
    m.stack.navigateTo('pages/common/webview?type=1&waybillId=12')
    await m.settle()
    // Counted after the page has loaded, so its own opening request is not mistaken for one caused
    // by going back.
    const sent = m.platform.transport.requests.length
    m.stack.navigateBack()
    await m.settle()
    expect(m.platform.transport.requests).toHaveLength(sent)
    expect(m.stack.top?.route.path).toBe('pages/index/index')
  })
})

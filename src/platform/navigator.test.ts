/*
 * Drives a PageStack over a fake browser history and renders its live pages through PageHost, to
 * pin down the order of lifecycle calls, the history entries and the survival of page state. Probe
 * pages write each hook call to a shared log and keep their counters reachable by route. A test
 * usually navigates, settles so that pages mount and hooks run, then takes the log and compares
 * it. Stack and history change at once, so tests that look at nothing else skip settling.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FakeConsole, FakeHistory } from '@tests/fakePlatform'
import { MAX_PAGES, PageStack, parseUrl, setPageStack } from './navigator'
import { onHide, onLoad, onReady, onShow, onUnload, setTitle } from './page'
import PageHost from './web/PageHost.vue'

// Each page records its lifecycle calls as "<route name>#<instance>:<hook>".
let log: string[]
/**
 * Keyed by the last segment of the route, so two routes that both end in "list" would share one
 * numbering.
 */
let instances: Record<string, { count: { value: number } }[]>

/** A probe that prefixes its log lines with its route's last segment and keeps its state reachable. */
function probeFor(route: string) {
  const short = route.split('/').pop()!
  return defineComponent({
    setup() {
      const count = ref(0)
      const list = (instances[short] ??= [])
      // push returns the new length, so the first instance gets 0 and the next 1; a page created
      // anew is recognisable by its higher number.
      const n = list.push({ count }) - 1
      const tag = `${short}#${n}`
      // The query is appended only when it has members, so a plain load logs as "index#0:load".
      onLoad((query) => log.push(`${tag}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${tag}:show`))
      onReady(() => log.push(`${tag}:ready`))
      onHide(() => log.push(`${tag}:hide`))
      onUnload(() => log.push(`${tag}:unload`))
      return () => h('div', { class: 'probe', 'data-tag': tag }, String(count.value))
    },
  })
}

/**
 * The initial location stands for the address the browser was opened at; screenFor lets a test put
 * its own component behind a route.
 */
function setup(initialLocation = '', screenFor: (route: string) => Component = probeFor) {
  const history = new FakeHistory(initialLocation)
  const stack = new PageStack(history, new FakeConsole())
  // setTitle is called without naming a stack, so this one has to be installed first.
  setPageStack(stack)
  const Shell = defineComponent(() => () =>
    stack.livePages.map((entry) =>
      h(PageHost, { key: entry.id, entry, load: async () => screenFor(entry.route.path), active: entry === stack.top }),
    ),
  )
  const wrapper = mount(Shell)
  // Screens come through the async load above, and rendering them can queue more work, hence two
  // rounds.
  const settle = async () => {
    await flushPromises()
    await flushPromises()
  }
  // splice(0) empties the log as it returns it, so each assertion sees just the calls made since
  // the last take.
  return { stack, history, wrapper, settle, take: () => log.splice(0) }
}

beforeEach(() => {
  log = []
  instances = {}
})

describe('parseUrl', () => {
  // The rows cover a leading slash, which is dropped, an empty value, which is kept as '', and
  // percent-encoded words, which are decoded.
  it.each([
    ['pages/waybill/detail?waybillId=12', 'pages/waybill/detail', { waybillId: '12' }],
    ['/pages/waybill/detail?waybillId=12&x=', 'pages/waybill/detail', { waybillId: '12', x: '' }],
    ['pages/search/search?keywords=%E4%B8%AD%20a&type=2', 'pages/search/search', { keywords: '中 a', type: '2' }],
    ['pages/index/index', 'pages/index/index', {}],
  ])('%s', (url, path, query) => {
    const target = parseUrl(url)
    expect(target?.route.path).toBe(path)
    expect(target?.query).toEqual(query)
  })

  it('knows no route outside the table', () => {
    expect(parseUrl('pages/nowhere/page')).toBeUndefined()
  })
})

describe('page stack', () => {
  it('starts at the home page and pushes a page with the phone’s lifecycle order', async () => {
    const { stack, history, settle, take } = setup()
    stack.start()
    await settle()
    expect(take()).toEqual(['index#0:load', 'index#0:show', 'index#0:ready'])
    expect(history.entries).toEqual(['pages/index/index'])

    expect(stack.navigateTo('pages/waybill/detail?waybillId=12')).toBe(true)
    await settle()
    // The covered page hides before the new one loads, and ready follows the first show.
    expect(take()).toEqual(['index#0:hide', 'detail#0:load{"waybillId":"12"}', 'detail#0:show', 'detail#0:ready'])
    expect(history.entries).toEqual(['pages/index/index', 'pages/waybill/detail?waybillId=12'])
  })

  it('keeps two live instances of one route, each with its own state', async () => {
    const { stack, wrapper, settle, take } = setup()
    stack.start()
    stack.navigateTo('pages/waybillSupply/list')
    stack.navigateTo('pages/waybillSupply/list')
    await settle()
    take()
    const [first, second] = instances.list!
    // Changes the covered instance while the other is on top; its 5 must not leak there and must
    // still be drawn after going back.
    first!.count.value = 5
    await settle()
    expect(second!.count.value).toBe(0)
    // The covered one is deactivated: only the top page's nodes are in the document.
    expect(wrapper.findAll('[data-tag^="list#"]').map((w) => w.text())).toEqual(['0'])

    stack.navigateBack()
    await settle()
    expect(take()).toEqual(['list#1:unload', 'list#0:show'])
    expect(wrapper.findAll('[data-tag^="list#"]').map((w) => w.text())).toEqual(['5'])
  })

  it('redirectTo replaces the top page and its address', async () => {
    const { stack, history, settle, take } = setup()
    stack.start()
    stack.navigateTo('pages/login/mobile')
    await settle()
    take()
    expect(stack.redirectTo('pages/login/account')).toBe(true)
    await settle()
    // The replaced page goes straight to unload without a hide, and the home page beneath logs
    // nothing because it never comes on top.
    expect(take()).toEqual(['mobile#0:unload', 'account#0:load', 'account#0:show', 'account#0:ready'])
    expect(history.entries).toEqual(['pages/index/index', 'pages/login/account'])
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/login/account'])
  })

  it('redirectTo from a tab page closes that tab, and switching back to it makes it anew', async () => {
    const { stack, settle, take } = setup()
    stack.start()
    await settle()
    take()
    expect(stack.redirectTo('pages/login/mobile')).toBe(true)
    await settle()
    expect(take()).toEqual(['index#0:unload', 'mobile#0:load', 'mobile#0:show', 'mobile#0:ready'])
    stack.switchTab('pages/index/index')
    await settle()
    // Instance number 1 shows that the home tab was built again, since the redirect had closed
    // number 0.
    expect(take()).toEqual(['mobile#0:unload', 'index#1:load', 'index#1:show', 'index#1:ready'])
  })

  it('drops the hooks of a component that leaves its page, and keeps the page’s own', async () => {
    const childShown = ref(true)
    const Child = defineComponent(() => {
      onShow(() => log.push('child:show'))
      return () => h('i')
    })
    const Home = defineComponent(() => {
      onShow(() => log.push('home:show'))
      return () => h('div', childShown.value ? [h(Child)] : [])
    })
    // Only the home route gets the special component; other routes still get a probe.
    const { stack, settle, take } = setup('', (route) => (route === 'pages/index/index' ? Home : probeFor(route)))
    stack.start()
    await settle()
    expect(take()).toEqual(['home:show', 'child:show'])
    childShown.value = false
    // The child has to be unmounted before the navigation, or its hook would still be registered
    // when the page is shown again.
    await settle()
    stack.navigateTo('pages/login/mobile')
    await settle()
    stack.navigateBack()
    await settle()
    // Had the child's hook outlived its component, child:show would follow here.
    expect(take().filter((line) => !line.startsWith('mobile#'))).toEqual(['home:show'])
  })

  it('navigateBack closes the top pages, top first, and never the last one', async () => {
    const { stack, history, settle, take } = setup()
    stack.start()
    stack.navigateTo('pages/waybillSupply/list')
    stack.navigateTo('pages/waybillSupply/details?supplyId=3')
    stack.navigateTo('pages/waybillSupply/elecContrac?supplyId=3')
    await settle()
    take()
    expect(stack.navigateBack(2)).toBe(true)
    await settle()
    // The details page is closed without being shown in between, although it was next in line.
    expect(take()).toEqual(['elecContrac#0:unload', 'details#0:unload', 'list#0:show'])
    expect(history.entries).toEqual(['pages/index/index', 'pages/waybillSupply/list'])

    // Two pages are open, so a request for five closes just the top one and still counts as done;
    // the next call finds the home page alone and returns false.
    expect(stack.navigateBack(5)).toBe(true)
    expect(stack.navigateBack()).toBe(false)
    await settle()
    expect(take()).toEqual(['list#0:unload', 'index#0:show'])
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    expect(history.entries).toEqual(['pages/index/index'])
  })

  it.each([
    ['pages/waybill/detail?waybillId=7', 'pages/waybill/list'],
    ['pages/waybillAuto/detail?id=3', 'pages/waybillAuto/list'],
    ['pages/waybillAuto/list', 'pages/index/index'],
    ['pages/car/list', 'pages/user/user'],
    ['pages/setting/updatePassword', 'pages/user/user'],
    ['pages/eval/evalSuccess', 'pages/waybill/list'],
    ['pages/wallet/cardList', 'pages/wallet/wallet'],
    ['pages/login/problem', 'pages/index/index'],
    ['pages/waybillSupply/details?supplyId=3', 'pages/index/index'],
  ])('going back from %s with nothing beneath re-launches %s', (location, parent) => {
    const { stack } = setup()
    // Relaunching leaves the page alone on the stack, as when a link opens it directly, so going
    // back has to open a parent page in its place.
    stack.reLaunch(location)
    expect(stack.navigateBack()).toBe(true)
    expect(stack.stack.map((e) => e.route.path)).toEqual([parent])
  })

  it('keeps a tab page alone when going back', () => {
    const { stack } = setup()
    // A tab page has no parent to fall back to, unlike the pages in the table above.
    stack.reLaunch('pages/waybill/list')
    expect(stack.navigateBack()).toBe(false)
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  it('keeps a tab page across switches and closes the pushed pages', async () => {
    const { stack, history, settle, take } = setup()
    stack.start()
    await settle()
    instances.index![0]!.count.value = 3
    stack.navigateTo('pages/waybill/detail?waybillId=1')
    await settle()
    take()

    expect(stack.switchTab('/pages/wallet/wallet')).toBe(true)
    await settle()
    // The home page logs no second hide: it was already hidden when the detail page covered it,
    // before the log was taken.
    expect(take()).toEqual(['detail#0:unload', 'wallet#0:load', 'wallet#0:show', 'wallet#0:ready'])
    expect(history.entries).toEqual(['pages/wallet/wallet'])

    stack.switchTab('pages/index/index')
    await settle()
    // A show without a load, together with the single instance and the count of 3 below, proves
    // the tab was kept and not rebuilt.
    expect(take()).toEqual(['wallet#0:hide', 'index#0:show'])
    expect(instances.index).toHaveLength(1)
    expect(instances.index![0]!.count.value).toBe(3)

    stack.switchTab('pages/wallet/wallet')
    await settle()
    expect(take()).toEqual(['index#0:hide', 'wallet#0:show'])
    expect(instances.wallet).toHaveLength(1)
  })

  it('reLaunch closes every page, tab pages included, and creates the target afresh', async () => {
    const { stack, history, settle, take } = setup()
    stack.start()
    // Leaves the home tab alive but hidden, so the relaunch has a second tab page to close.
    stack.switchTab('pages/user/user')
    stack.navigateTo('pages/setting/setting')
    await settle()
    take()

    expect(stack.reLaunch('/pages/user/user')).toBe(true)
    await settle()
    // The pushed page is unloaded first, then both tabs; the target is one of them, yet it comes
    // back as a new instance.
    expect(take()).toEqual(['setting#0:unload', 'index#0:unload', 'user#0:unload', 'user#1:load', 'user#1:show', 'user#1:ready'])
    expect(stack.livePages.map((e) => e.route.path)).toEqual(['pages/user/user'])
    expect(history.entries).toEqual(['pages/user/user'])

    stack.switchTab('pages/index/index')
    await settle()
    // The home page loads as number 1 because the relaunch closed its first instance.
    expect(take()).toEqual(['user#1:hide', 'index#1:load', 'index#1:show', 'index#1:ready'])
  })

  it('treats the browser’s back as navigateBack(1)', async () => {
    const { stack, history, settle, take } = setup()
    stack.start()
    stack.navigateTo('pages/login/social')
    stack.navigateTo('pages/login/mobile')
    await settle()
    take()
    // Moves the history itself, not the stack, so the stack must follow by closing its top page.
    history.back()
    await settle()
    expect(take()).toEqual(['mobile#0:unload', 'social#0:show'])
    expect(history.entries).toEqual(['pages/index/index', 'pages/login/social'])
    expect(stack.top?.route.path).toBe('pages/login/social')
  })

  it.each([
    ['pages/waybill/detail?waybillId=7', 'pages/waybill/detail', 'detail#0:load{"waybillId":"7"}'],
    ['pages/wallet/wallet', 'pages/wallet/wallet', 'wallet#0:load'],
    ['pages/unknown/page?x=1', 'pages/index/index', 'index#0:load'],
  ])('a fresh load of #/%s opens %s', async (initial, path, firstCall) => {
    const { stack, history, settle, take } = setup(initial)
    stack.start()
    await settle()
    expect(stack.stack.map((e) => e.route.path)).toEqual([path])
    expect(take()[0]).toBe(firstCall)
    // A known address stays as it was, query included; an unknown one is replaced by the home
    // page's.
    expect(history.entries).toEqual([parseUrl(initial) ? initial : 'pages/index/index'])
  })

  it('refuses what a phone refuses and changes nothing', async () => {
    const { stack, history, settle } = setup()
    stack.start()
    await settle()
    // Tab pages can't be pushed or redirected to, other pages can't be the target of a tab switch,
    // and an unknown route is refused.
    expect(stack.navigateTo('pages/waybill/list')).toBe(false)
    expect(stack.redirectTo('pages/user/user')).toBe(false)
    expect(stack.switchTab('pages/waybill/detail')).toBe(false)
    expect(stack.navigateTo('pages/nowhere')).toBe(false)
    // Counts from 1 because the home page already takes one place, so these pushes fill the stack
    // exactly and the next one is refused.
    for (let i = 1; i < MAX_PAGES; i++) expect(stack.navigateTo(`pages/waybill/detail?waybillId=${i}`)).toBe(true)
    expect(stack.navigateTo('pages/waybill/detail?waybillId=99')).toBe(false)
    expect(stack.stack).toHaveLength(MAX_PAGES)
    expect(history.entries).toHaveLength(MAX_PAGES)
  })

  it('hides and shows the top page when the app goes to the background and back', async () => {
    const { stack, settle, take } = setup()
    stack.start()
    stack.navigateTo('pages/waybill/detail')
    await settle()
    take()
    stack.appHidden()
    stack.appShown()
    // Only the top page hears of it; the home page beneath stays silent. No settling is needed, as
    // the hooks run synchronously.
    expect(take()).toEqual(['detail#0:hide', 'detail#0:show'])
  })

  it('gives a page opened while covered its onShow only when it comes on top', async () => {
    const { stack, settle, take } = setup()
    stack.start()
    stack.navigateTo('pages/waybill/detail?waybillId=1')
    stack.navigateTo('pages/location/location')
    await settle()
    // All three pages mount together, since nothing settled between the navigations: each loads
    // and becomes ready, but only the top one is shown. The home page logs no hide, having never
    // been shown.
    expect(take()).toEqual(['index#0:load', 'detail#0:load{"waybillId":"1"}', 'location#0:load', 'location#0:show', 'index#0:ready', 'detail#0:ready', 'location#0:ready'])
    stack.navigateBack()
    await settle()
    // This is the detail page's first show, long after its load and ready, so a page can't count
    // on being shown right after loading.
    expect(take()).toEqual(['location#0:unload', 'detail#0:show'])
  })

  it('sets the title of the top page', async () => {
    const { stack, settle, wrapper } = setup()
    stack.start()
    stack.navigateTo('pages/common/webview?type=2')
    await settle()
    setTitle('实名认证')
    expect(stack.top?.title.value).toBe('实名认证')
    // The home page beneath keeps its own title, since each stack entry holds a separate one.
    expect(stack.stack[0]?.title.value).toBe('司机端')
    wrapper.unmount()
  })
})


/*
 * Runs the login gates and the delayed tab switch inside mounted pages and reads the outcome from
 * the page stack. Small components record their hook calls in a `seen` array, so both the number
 * and the order of calls are checked. The logged-in cases hand `loggedIn` to mountPage, which
 * stores a token; the others mount without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../tests/pageHarness'
import { navigateTo } from '@/platform/navigator'
import { useLoggedInPage, useLoggedInTab } from './loginGate'
import { useTabSwitchAfterToast } from './useTabSwitchAfterToast'

const loggedIn = (p: { storage: { set(k: string, v: unknown): void } }) => p.storage.set('ACCESS_TOKEN', 'token-1')

function pushedPage(seen: string[]) {
  return defineComponent(() => {
    useLoggedInPage({ load: (query) => seen.push(`load ${query.id ?? ''}`), show: () => seen.push('show') })
    return () => h('div', 'own records')
  })
}

describe('the login gate of a pushed page', () => {
  it('without a login gives its place to the login landing and loads nothing', async () => {
    const seen: string[] = []
    const m = await mountPage('pages/car/list?id=3', { 'pages/car/list': pushedPage(seen) })
    expect(m.stack.top?.route.path).toBe('pages/login/social')
    // One live page shows that the landing replaced the list instead of being stacked above it.
    expect(m.stack.livePages).toHaveLength(1)
    expect(seen).toEqual([])
  })

  it('logged in loads once and shows each time the page is shown again', async () => {
    const seen: string[] = []
    const m = await mountPage('pages/car/list?id=3', { 'pages/car/list': pushedPage(seen) }, loggedIn)
    navigateTo('pages/car/car')
    await m.settle()
    m.stack.navigateBack()
    await m.settle()
    // The first show follows load on opening; the second comes from returning from the pushed
    // page, which must not load again.
    expect(seen).toEqual(['load 3', 'show', 'show'])
  })
})

describe('the login gate of a tab page', () => {
  it('stays on the tab without a login, clears what it showed and offers the landing on a tap only', async () => {
    const seen: string[] = []
    const Tab = defineComponent(() => {
      const gate = useLoggedInTab({ show: () => seen.push('show'), showLoggedOut: () => seen.push('logged out') })
      return () => h('button', { onClick: gate.openLogin }, gate.loggedIn.value ? 'mine' : '去登录')
    })
    const m = await mountPage('pages/waybill/list', { 'pages/waybill/list': Tab })
    expect(m.stack.top?.route.path).toBe('pages/waybill/list')
    // Without a login the tab's showLoggedOut hook runs instead of show, and no navigation happens
    // until the button is tapped.
    expect(seen).toEqual(['logged out'])
    await m.wrapper.find('button').trigger('click')
    await m.settle()
    expect(m.stack.top?.route.path).toBe('pages/login/social')
    // The tab stays in the stack beneath the landing, so going back leads to it.
    expect(m.stack.livePages.map((e) => e.route.path)).toEqual(['pages/waybill/list', 'pages/login/social'])
  })
})

describe('the tab switch after a success toast', () => {
  // Puts the real clock back, since the next case mounts and settles its page before it switches
  // to fake timers.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['happens after the pause while the page is open', false, 'pages/user/user'],
    ['never happens once the page has closed', true, 'pages/index/index'],
  ])('%s', async (_case, closeFirst, shownAtEnd) => {
    // Filled in by the form's setup, so the form must have been opened before this is called;
    // until then it does nothing.
    let switchLater: (tab: string) => void = () => undefined
    const Form = defineComponent(() => {
      switchLater = useTabSwitchAfterToast()
      return () => h('div', 'form')
    })
    const m = await mountPage('pages/index/index', { 'pages/profile/profile': Form }, loggedIn)
    navigateTo('pages/profile/profile')
    await m.settle()
    // Installed before switchLater is called, so that the pause runs on the fake clock.
    vi.useFakeTimers()
    switchLater('pages/user/user')
    if (closeFirst) m.stack.navigateBack()
    // Stops one millisecond short of the 300 ms pause: the open form must still be on top, and the
    // next millisecond brings the switch.
    await vi.advanceTimersByTimeAsync(299)
    expect(m.stack.top?.route.path).toBe(closeFirst ? 'pages/index/index' : 'pages/profile/profile')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.stack.top?.route.path).toBe(shownAtEnd)
  })
})

/*
 * Runs a real PageStack against a fake browser history and checks that history entries, open pages
 * and close calls stay in step. A test starts the stack at an address, opens overlays through
 * openOverlay, then mixes stack calls with history.back(). In history.entries a guard shows as a
 * repeat of the location it stands over. The list of open overlays and the installed guard are
 * module state, so a new stack takes over from the previous test's, and leftover overlays must be
 * removed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeConsole, FakeHistory } from '@tests/fakePlatform'
import { PageStack } from './navigator'
import { openOverlay, openOverlayCount } from './overlays'

// The phone's back and the overlays: each overlay in sight stands on a history entry of its own,
// so the back closes it first wherever the page was opened from, in step with the tab bar and
// the page stack's own history.

const removals: (() => void)[] = []
afterEach(() => {
  // An overlay left open with no page would be in sight for the next test's stack, whose start
  // would give it a guard and so an extra entry. Removing one that has already closed does
  // nothing.
  removals.splice(0).forEach((remove) => remove())
})

function start(initial = 'pages/waybill/list') {
  const history = new FakeHistory(initial)
  const stack = new PageStack(history, new FakeConsole())
  stack.start()
  return { history, stack, pages: () => stack.stack.map((e) => e.route.path) }
}

/** An overlay of `page` (or over every page): `closed` says whether the back closed it. */
function overlay(page?: object) {
  const state = { closed: 0, remove: () => {} }
  // On a back, closeOverlay has already taken the overlay off the list, so the remove() in here
  // finds nothing and reports no second closing. A test calling remove() itself leaves closed at
  // 0, which tells the two ways apart.
  state.remove = openOverlay(() => {
    state.closed += 1
    state.remove()
  }, page)
  removals.push(state.remove)
  return state
}

describe('an overlay on a page with nothing beneath it', () => {
  it.each([
    ['a tab page', 'pages/waybill/list'],
    ['a page opened by its address', 'pages/setting/setting'],
    ['the SMS code page after a reload', 'pages/login/code?phone=13800000000'],
  ])('on %s: the back closes the overlay and stays; the next back leaves', (_case, initial) => {
    const { history, stack, pages } = start(initial)
    const sheet = overlay(stack.top)
    expect(history.entries).toEqual([initial, initial])

    history.back()
    expect(sheet.closed).toBe(1)
    expect(history.leftApp).toBe(false)
    expect(pages()).toEqual([initial.split('?')[0]])
    expect(history.entries).toEqual([initial])
    expect(openOverlayCount()).toBe(0)

    history.back()
    expect(history.leftApp).toBe(true)
  })

  it('takes its guard away when it closes by its own button, so one back closes the page', () => {
    const { history, stack, pages } = start('pages/index/index')
    stack.navigateTo('pages/car/car')
    const picker = overlay(stack.top)
    expect(history.entries).toHaveLength(3)
    picker.remove()
    expect(history.entries).toEqual(['pages/index/index', 'pages/car/car'])
    history.back()
    expect(pages()).toEqual(['pages/index/index'])
    expect(picker.closed).toBe(0)
  })

  it('closes the topmost of two first: the sheet over the popup, then the popup', () => {
    const { history, stack } = start()
    const popup = overlay(stack.top)
    const sheet = overlay()
    history.back()
    expect([sheet.closed, popup.closed]).toEqual([1, 0])
    history.back()
    expect(popup.closed).toBe(1)
    expect(history.entries).toEqual(['pages/waybill/list'])
  })
})

describe('overlays and the tab bar', () => {
  it('drops the guard of a popup whose tab is switched away and gives it back with the tab', () => {
    const { history, stack } = start()
    const popup = overlay(stack.top)
    // Two levels stand here, the page and the guard, so switchTab discards one entry and writes
    // the new tab's location over the other.
    stack.switchTab('pages/index/index')
    expect(history.entries).toEqual(['pages/index/index'])
    // On the home tab the popup is out of sight: the back is the home tab's (it leaves).
    history.back()
    expect(popup.closed).toBe(0)
    expect(history.leftApp).toBe(true)

    history.leftApp = false
    // The tab's PageEntry was kept, so it is the same object the popup holds as its page, and the
    // popup is guarded anew.
    stack.switchTab('pages/waybill/list')
    expect(history.entries).toEqual(['pages/waybill/list', 'pages/waybill/list'])
    history.back()
    expect(popup.closed).toBe(1)
    expect(history.leftApp).toBe(false)
  })

  it('keeps a modal over every page guarded across a re-launch', () => {
    const { history, stack } = start()
    const modal = overlay()
    stack.reLaunch('pages/login/social')
    expect(history.entries).toEqual(['pages/login/social', 'pages/login/social'])
    history.back()
    expect(modal.closed).toBe(1)
    expect(stack.top?.route.path).toBe('pages/login/social')
  })
})

describe('overlays and the pages above them', () => {
  it('keeps a covered page’s popup under the page above: back closes that page, then the popup, then its page', () => {
    const { history, stack, pages } = start('pages/index/index')
    stack.navigateTo('pages/waybill/detail?waybillId=3')
    const popup = overlay(stack.top)
    stack.navigateTo('pages/location/location')
    expect(history.entries).toHaveLength(4)

    history.back()
    expect(pages()).toEqual(['pages/index/index', 'pages/waybill/detail'])
    expect(popup.closed).toBe(0)
    history.back()
    expect(popup.closed).toBe(1)
    expect(pages()).toEqual(['pages/index/index', 'pages/waybill/detail'])
    history.back()
    expect(pages()).toEqual(['pages/index/index'])
  })

  it('lets a covered popup that closed meanwhile cost no back of its own', () => {
    const { history, stack, pages } = start('pages/index/index')
    stack.navigateTo('pages/waybill/detail?waybillId=3')
    const popup = overlay(stack.top)
    stack.navigateTo('pages/location/location')
    // The guard lies under the location page's entry, so it is just marked dead. The next back
    // pops that page, finds the dead guard on top and discards it too: four entries become two.
    popup.remove()
    history.back()
    expect(pages()).toEqual(['pages/index/index', 'pages/waybill/detail'])
    expect(history.entries).toEqual(['pages/index/index', 'pages/waybill/detail?waybillId=3'])
    history.back()
    expect(pages()).toEqual(['pages/index/index'])
  })

  it('drops the guards of the popups of a page the app closes itself', () => {
    const { history, stack, pages } = start('pages/index/index')
    stack.navigateTo('pages/waybill/detail?waybillId=3')
    overlay(stack.top)
    // Counting down past one page takes two steps, the guard and then the page, so two entries go.
    stack.navigateBack()
    expect(pages()).toEqual(['pages/index/index'])
    expect(history.entries).toEqual(['pages/index/index'])
    stack.navigateTo('pages/car/car')
    const picker = overlay(stack.top)
    stack.redirectTo('pages/car/list')
    expect(history.entries).toEqual(['pages/index/index', 'pages/car/list'])
    // redirectTo dropped the guard but left the picker on the open list; its late removal finds no
    // level and must not discard an entry.
    picker.remove()
    expect(history.entries).toEqual(['pages/index/index', 'pages/car/list'])
  })
})

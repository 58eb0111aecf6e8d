/*
 * Runs the hosted dialog in the test document, answering it by its buttons or by a back on a fake
 * history. The dialog's queue and the open overlays are module state shared by the tests, so each
 * test must leave nothing showing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeConsole, FakeHistory } from '@tests/fakePlatform'
import { PageStack } from '../navigator'
import { openOverlayCount } from '../overlays'
import { dismissAllModals, showModal } from './dialogHost'
import { showActionSheet } from './actionSheet'

afterEach(async () => {
  dismissAllModals()
  // Answering a modal queues the next show as a microtask; flushing lets it find the queue empty
  // and the dialog render closed before the next test.
  await flushPromises()
})

/**
 * A closed dialog can stay in the document with `display: none`, so presence alone does not mean
 * it is showing.
 */
const shownTitles = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__header')?.textContent)
const click = (selector: string) => document.querySelector<HTMLElement>(`.van-dialog:not([style*="none"]) ${selector}`)!.click()

/** A stack with one page pushed over home, as after a tap on a home tile. */
function pushedStack() {
  const history = new FakeHistory('')
  const stack = new PageStack(history, new FakeConsole())
  stack.start()
  stack.navigateTo('pages/location/location')
  return { history, stack }
}

describe('the hosted dialog', () => {
  it('settles as a cancel when the phone’s back closes it, keeps the page, and the next back closes the page', async () => {
    const { history, stack } = pushedStack()
    let after = ''
    // `answer` is the promise that `finally` returns, so once it resolves, `after` has been set.
    const answer = showModal({ title: '是否授权当前位置', content: '需要获取您的地理位置' }).finally(() => (after = 'ran'))
    await flushPromises()
    expect(shownTitles()).toEqual(['是否授权当前位置'])

    history.back()
    await expect(answer).resolves.toEqual({ confirm: false })
    expect(after).toBe('ran')
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/location/location'])
    // The history is back to the two page entries, with none left over for the dialog; otherwise
    // the next back would be spent on it.
    expect(history.entries).toEqual(['pages/index/index', 'pages/location/location'])
    expect(openOverlayCount()).toBe(0)

    history.back()
    expect(stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  it('shows two modals raised at once one after the other, in the order raised', async () => {
    const order: string[] = []
    const first = showModal({ title: '提示', content: '上报成功', showCancel: false }).then((r) => order.push(`first ${r.confirm}`))
    const second = showModal({ title: '警示', content: '第二个' }).then((r) => order.push(`second ${r.confirm}`))
    await flushPromises()
    // The first call becomes current synchronously, so the second finds the dialog taken and stays
    // in the queue.
    expect(shownTitles()).toEqual(['提示'])

    click('.van-dialog__confirm')
    await first
    // The second dialog is shown a microtask after the first settles, and then still has to
    // render.
    await flushPromises()
    expect(shownTitles()).toEqual(['警示'])
    click('.van-dialog__cancel')
    await second
    expect(order).toEqual(['first true', 'second false'])
  })

  it('returns the typed text of an editable modal on OK only', async () => {
    const typed = showModal({ title: '备注', editable: true, content: '原文' })
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.modal-input input')!
    input.value = '新的备注'
    // Setting `value` from script fires no event, so without this one the field's model would keep
    // the original text and OK would return it.
    input.dispatchEvent(new Event('input'))
    click('.van-dialog__confirm')
    await expect(typed).resolves.toEqual({ confirm: true, content: '新的备注' })
  })

  it('lets the back close the topmost overlay first: the sheet over the dialog, then the dialog', async () => {
    const { history, stack } = pushedStack()
    const modal = showModal({ title: '提示' })
    // Opened last, the sheet is the topmost overlay, so the first back must reach it and leave the
    // dialog showing.
    const sheet = showActionSheet({ items: ['车辆故障', '交通事故'] })
    await flushPromises()

    history.back()
    await expect(sheet).resolves.toBeUndefined()
    expect(shownTitles()).toEqual(['提示'])
    history.back()
    await expect(modal).resolves.toEqual({ confirm: false })
    // Two backs closed two overlays, so both pages are still on the stack.
    expect(stack.stack).toHaveLength(2)
  })
})

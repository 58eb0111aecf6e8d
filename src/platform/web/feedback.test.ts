import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '../types'
import { createVantFeedback, type FeedbackCode } from './feedback'
import { startWorkPending } from '../startWork'

/** A dialog whose code comes in when the test says, a later load before an earlier one. */
function dialogCodeOutOfOrder() {
  const shown: string[] = []
  const loads: ((show: Awaited<ReturnType<FeedbackCode['dialog']>>) => void)[] = []
  const show = (o: ModalOptions) => {
    shown.push(o.content ?? '')
    return Promise.resolve({ confirm: true })
  }
  const code = {
    toast: () => Promise.reject(new Error('not in this test')),
    sheet: () => Promise.reject(new Error('not in this test')),
    dialog: () => new Promise((resolve) => loads.push(resolve)),
  } as unknown as FeedbackCode
  // The loads under way settle last first, as two fetches of one chunk may.
  const arrive = () => [...loads].reverse().forEach((resolve) => resolve(show as never))
  // Nothing is awaited between the modals and `arrive`, so each load has to be asked for within
  // the modal call itself; a load begun later would miss `arrive` and stay unsettled.
  return { code, shown, loads, arrive }
}

describe('the feedback parts fetched on first use', () => {
  it('shows modals asked while the dialog’s code is on its way in the order they were asked', async () => {
    const dialog = dialogCodeOutOfOrder()
    const feedback = createVantFeedback(dialog.code)
    const first = feedback.modal({ title: '提示', content: ',是否尝试刷新当前位置' })
    const second = feedback.modal({ title: '提示-沪F00001', content: '确认后完成图片上传和完成发车，请确认操作！' })
    dialog.arrive()
    await Promise.all([first, second])
    expect(dialog.shown).toEqual([',是否尝试刷新当前位置', '确认后完成图片上传和完成发车，请确认操作！'])
    // Both modals wait on one shared load, so they resume in the order they began waiting. With a
    // load each, the reversed arrival would show the second modal first.
    expect(dialog.loads).toHaveLength(1)
  })

  it('answers a modal whose code could not be fetched as not agreed, and fetches it again at the next ask', async () => {
    let attempts = 0
    const shown: string[] = []
    const code = {
      dialog: () => {
        attempts += 1
        if (attempts === 1) return Promise.reject(new Error('Failed to fetch dynamically imported module'))
        return Promise.resolve((o: ModalOptions) => (shown.push(o.title ?? ''), Promise.resolve({ confirm: true })))
      },
    } as unknown as FeedbackCode
    const feedback = createVantFeedback(code)
    await expect(feedback.modal({ title: '错误提示' })).resolves.toEqual({ confirm: false })
    await expect(feedback.modal({ title: '成功提示' })).resolves.toEqual({ confirm: true })
    // The failed first load must not be kept: a remembered rejection would leave this at 1 and
    // answer each later modal with `confirm: false`.
    expect(attempts).toBe(2)
    expect(shown).toEqual(['成功提示'])
  })

  it("counts the code of a modal or a toast asked for as the start's work until it has come, either way", async () => {
    const arrivals: { resolve: (m: never) => void; reject: (e: Error) => void }[] = []
    const load = () => new Promise<never>((resolve, reject) => arrivals.push({ resolve, reject }))
    const code = { dialog: load, toast: load, sheet: load } as unknown as FeedbackCode
    const feedback = createVantFeedback(code)
    const modal = feedback.modal({ title: '是否授权当前位置', content: '需要获取您的地理位置' })
    feedback.toast({ title: '授权失败', icon: 'success' })
    // The modal asks for its code at once, but the toast's load hangs on the toast chain and
    // starts a microtask later. That fixes the order: arrivals[0] is the dialog, arrivals[1] the
    // toast.
    await Promise.resolve()
    expect(arrivals).toHaveLength(2)
    expect(startWorkPending()).toBe(true)
    arrivals[0]!.resolve((() => Promise.resolve({ confirm: true })) as never)
    await expect(modal).resolves.toEqual({ confirm: true })
    expect(startWorkPending()).toBe(true)
    arrivals[1]!.reject(new Error('offline'))
    // The rejection passes through several promise steps before the count drops, hence the polling
    // instead of a direct check.
    await vi.waitFor(() => expect(startWorkPending()).toBe(false))
  })
})

import type { Feedback, ModalOptions, ModalResult } from '@/platform/types'

/**
 * Modals of one screen shown one after the other: a modal asked for while another is open waits
 * until that one is answered, so none replaces another unseen.
 */
export function createModalQueue(feedback: Feedback): (options: ModalOptions) => Promise<ModalResult> {
  let last: Promise<unknown> = Promise.resolve()
  return (options) => {
    const shown = last.then(() => feedback.modal(options))
    last = shown.catch(() => undefined)
    return shown
  }
}

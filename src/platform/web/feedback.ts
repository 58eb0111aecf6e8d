import { loadOnce } from '@/lib/loadOnce'
import { trackStartWork } from '../startWork'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'

// The UI kit's feedback parts are loaded on first use, so the app's start carries none of them.
// Calls are chained so that a hide never overtakes the show it answers.

/** The code of the feedback parts, each fetched on its first ask. */
export interface FeedbackCode {
  toast(): Promise<typeof import('vant/es/toast')>
  dialog(): Promise<typeof import('./dialogHost').showModal>
  sheet(): Promise<typeof import('./actionSheet').showActionSheet>
}

const feedbackCode: FeedbackCode = {
  toast: loadOnce(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)),
  dialog: loadOnce(() => import('./dialogHost').then((m) => m.showModal)),
  sheet: loadOnce(() => import('./actionSheet').then((m) => m.showActionSheet)),
}

/**
 * Fetches the feedback parts' code ahead of their first use, so that a failure that comes later
 * (the connection gone) can still be told: the toast and the dialog are in hand.
 */
export function prefetchFeedback(): void {
  void feedbackCode.toast().catch(() => undefined)
  void feedbackCode.dialog().catch(() => undefined)
  void feedbackCode.sheet().catch(() => undefined)
}

const DEFAULT_DURATION = 1500

/**
 * Toasts stand above every overlay: the kit stacks each popup over the last one opened, so a
 * refusal toasted just before a modal opens would end up under the modal's dimmed overlay,
 * unread. The privacy prompt is the highest of our own layers (3000).
 */
export const TOAST_Z_INDEX = 100_000

export function createVantFeedback(code: FeedbackCode = feedbackCode): Feedback {
  // Code asked for to show something counts as the start's work while the app starts: what is
  // fetched for later waits for it.
  const loadToast = loadOnce(() => trackStartWork(code.toast()))
  const loadDialog = loadOnce(() => trackStartWork(code.dialog()))
  const loadSheet = loadOnce(() => trackStartWork(code.sheet()))
  let toastChain: Promise<unknown> = Promise.resolve()
  const onToast = (act: (m: Awaited<ReturnType<typeof loadToast>>) => void) => {
    toastChain = toastChain.then(loadToast).then(act, () => undefined)
  }

  return {
    toast(o: ToastOptions) {
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
      onToast((m) => m.showToast({ message: o.title, type, duration: o.duration ?? DEFAULT_DURATION, wordBreak: 'break-word', zIndex: TOAST_Z_INDEX }))
    },
    hideToast() {
      onToast((m) => m.closeToast())
    },
    loading(title: string) {
      onToast((m) => m.showLoadingToast({ message: title, forbidClick: true, duration: 0, zIndex: TOAST_Z_INDEX }))
    },
    hideLoading() {
      onToast((m) => m.closeToast())
    },
    async modal(o: ModalOptions): Promise<ModalResult> {
      // Without the dialog's code (fetched while offline) nothing was asked, so nothing was agreed.
      const show = await loadDialog().catch(() => undefined)
      return show ? show(o) : { confirm: false }
    },
    async actionSheet(o: ActionSheetOptions): Promise<number | undefined> {
      const show = await loadSheet()
      return show(o)
    },
  }
}

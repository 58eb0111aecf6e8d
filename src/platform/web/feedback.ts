import { h, ref } from 'vue'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'

// The UI kit's feedback parts are loaded on first use, so the app's start carries none of them.
// Calls are chained so that a hide never overtakes the show it answers.

const loadToast = () =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)
const loadDialog = () =>
  Promise.all([
    import('vant/es/dialog'),
    import('vant/es/dialog/style'),
    import('vant/es/field'),
    import('vant/es/field/style'),
  ]).then(([dialog, , field]) => ({ ...dialog, Field: field.Field }))
const loadSheet = () => import('./actionSheet').then((m) => m.showActionSheet)

const DEFAULT_DURATION = 1500

export function createVantFeedback(): Feedback {
  let toastChain: Promise<unknown> = Promise.resolve()
  const onToast = (act: (m: Awaited<ReturnType<typeof loadToast>>) => void) => {
    toastChain = toastChain.then(loadToast).then(act, () => undefined)
  }

  return {
    toast(o: ToastOptions) {
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
      onToast((m) => m.showToast({ message: o.title, type, duration: o.duration ?? DEFAULT_DURATION, wordBreak: 'break-word' }))
    },
    hideToast() {
      onToast((m) => m.closeToast())
    },
    loading(title: string) {
      onToast((m) => m.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      onToast((m) => m.closeToast())
    },
    async modal(o: ModalOptions): Promise<ModalResult> {
      const { showDialog, Field } = await loadDialog()
      const text = ref(o.content ?? '')
      const message = o.editable
        ? () =>
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (v: string) => (text.value = v),
              placeholder: o.placeholderText ?? '',
              border: true,
              autofocus: true,
              class: 'modal-input',
            })
        : (o.content ?? '')
      try {
        await showDialog({
          title: o.title ?? '',
          message,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: '#1677ff',
        })
        return o.editable ? { confirm: true, content: text.value } : { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    async actionSheet(o: ActionSheetOptions): Promise<number | undefined> {
      const show = await loadSheet()
      return show(o)
    },
  }
}

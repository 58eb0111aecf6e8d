import { h, ref, shallowRef } from 'vue'
import { Dialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { Field } from 'vant/es/field'
import 'vant/es/field/style'
import { openOverlay } from '../overlays'
import type { ModalOptions, ModalResult } from '../types'
import { overlayHost } from './overlayHost'

// The kit's dialog as a component of one small app of our own, as the action sheet is hosted:
// every way it closes settles the caller's promise (OK, Cancel, the phone's back), and modals
// raised while one is showing wait their turn instead of replacing it.

interface Waiting {
  options: ModalOptions
  settle(result: ModalResult): void
}

const queue: Waiting[] = []
const current = shallowRef<Waiting>()
const visible = ref(false)
const text = ref('')
let removeOverlay: (() => void) | undefined

function showNext(): void {
  const next = queue.shift()
  current.value = next
  if (!next) return
  text.value = next.options.content ?? ''
  visible.value = true
  removeOverlay = openOverlay(() => finish(false))
}

function finish(confirm: boolean): void {
  const done = current.value
  if (!done) return
  current.value = undefined
  visible.value = false
  removeOverlay?.()
  removeOverlay = undefined
  done.settle(confirm && done.options.editable ? { confirm, content: text.value } : { confirm })
  // The next one comes once this one has settled, so its caller has seen the answer first.
  queueMicrotask(showNext)
}

function message(o: ModalOptions) {
  if (!o.editable) return o.content ?? ''
  return () =>
    h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
      placeholder: o.placeholderText ?? '',
      border: true,
      autofocus: true,
      class: 'modal-input',
    })
}

const mountHost = overlayHost(() => {
  const o = current.value?.options ?? {}
  return h(Dialog, {
    show: visible.value,
    title: o.title ?? '',
    message: message(o),
    showCancelButton: o.showCancel ?? true,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    // The page stack hands the phone's back to the topmost overlay; the dialog must not
    // also close itself on it.
    closeOnPopstate: false,
    'onUpdate:show': (v: boolean) => {
      if (!v) finish(false)
    },
    onConfirm: () => finish(true),
    onCancel: () => finish(false),
  })
})

export function showModal(options: ModalOptions): Promise<ModalResult> {
  mountHost()
  return new Promise((settle) => {
    queue.push({ options, settle })
    if (!current.value) showNext()
  })
}

/** Test support: whatever is showing or waiting is answered as a cancel. */
export function dismissAllModals(): void {
  queue.splice(0).forEach((w) => w.settle({ confirm: false }))
  finish(false)
}

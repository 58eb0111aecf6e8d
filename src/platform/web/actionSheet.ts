import { h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { openOverlay } from '../overlays'
import type { ActionSheetOptions } from '../types'
import { overlayHost } from './overlayHost'

// The kit's action sheet is a component, not a call; one small app of its own hosts it.

const visible = ref(false)
const options = ref<ActionSheetOptions>({ items: [] })
let settle: ((index: number | undefined) => void) | undefined
let removeOverlay: (() => void) | undefined

function finish(index: number | undefined): void {
  visible.value = false
  removeOverlay?.()
  removeOverlay = undefined
  const done = settle
  settle = undefined
  done?.(index)
}

const mountHost = overlayHost(() =>
  h(ActionSheet, {
    show: visible.value,
    'onUpdate:show': (v: boolean) => {
      if (!v) finish(undefined)
    },
    title: options.value.title,
    actions: options.value.items.map((name) => ({ name })),
    cancelText: options.value.cancelText ?? '取消',
    closeOnClickAction: false,
    // The page stack hands the phone's back to the topmost overlay.
    closeOnPopstate: false,
    onSelect: (_action: unknown, index: number) => finish(index),
    onCancel: () => finish(undefined),
  }),
)

export function showActionSheet(o: ActionSheetOptions): Promise<number | undefined> {
  mountHost()
  finish(undefined)
  options.value = o
  visible.value = true
  removeOverlay = openOverlay(() => finish(undefined))
  return new Promise((resolve) => {
    settle = resolve
  })
}

import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * The UI kit's picture grid draws its thumbnails and its file input without a text of their own:
 * gives each the picker's `label` (thumbnails "装车磅单", the input "添加装车磅单"), also those it
 * draws later.
 */
export function useNamedPicker(root: Ref<{ $el?: unknown } | undefined>, label: () => string): void {
  let watcher: MutationObserver | undefined
  const name = () => {
    const element = root.value?.$el
    if (!(element instanceof Element)) return
    for (const image of element.querySelectorAll('img:not([alt])')) image.setAttribute('alt', label())
    for (const input of element.querySelectorAll('input[type=file]:not([aria-label])')) input.setAttribute('aria-label', `添加${label()}`)
  }
  onMounted(() => {
    name()
    const element = root.value?.$el
    if (element instanceof Element && typeof MutationObserver !== 'undefined') {
      watcher = new MutationObserver(name)
      watcher.observe(element, { childList: true, subtree: true })
    }
  })
  onBeforeUnmount(() => watcher?.disconnect())
}

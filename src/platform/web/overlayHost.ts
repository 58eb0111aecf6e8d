import { createApp, type VNode } from 'vue'

/**
 * Mounts, once, a small app of our own at the end of the document that renders one of the
 * kit's overlay components: the kit offers some of them (the action sheet) only as components,
 * and hosting the others (the dialog) this way lets us settle every way they close.
 */
export function overlayHost(render: () => VNode): () => void {
  let mounted = false
  return () => {
    if (mounted) return
    mounted = true
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp({ render }).mount(host)
  }
}

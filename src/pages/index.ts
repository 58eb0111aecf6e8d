import type { Component } from 'vue'

// Each route's screen is its own chunk, loaded when the page is first opened. A route whose
// screen is not built shows a plain page with its title.

const screens = import.meta.glob<{ default: Component }>('./**/*.vue')

export function pageLoader(path: string): () => Promise<Component> {
  // Routes read "pages/<area>/<name>"; this folder is pages/ itself.
  const load = screens[`./${path.replace(/^pages\//, '')}.vue`]
  if (load) return () => load().then((m) => m.default)
  return () => import('@/components/PlainPage.vue').then((m) => m.default)
}

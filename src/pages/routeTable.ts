import type { Component } from 'vue'

// Routes read "pages/<area>/<name>"; this folder is pages/ itself. A route whose screen is not
// built shows a plain page with its title.

const screens = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./index/index.vue'])

export function screenLoader(path: string): () => Promise<Component> {
  const load = screens[`./${path.replace(/^pages\//, '')}.vue`]
  if (load) return () => load().then((m) => m.default)
  return () => import('@/components/PlainPage.vue').then((m) => m.default)
}

export { sendOpeningCallsEarly } from './earlyOpening'

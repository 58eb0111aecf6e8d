import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// The kit's parts restyle the parts they are made of with rules of the same weight (a modal's
// buttons drop the button's border, an action bar's buttons their radius), so the part's sheet
// must come after the sheets of what it is made of. Split per page, the sheets load in whatever
// order the pages and their shared chunks happen to come in, and a button's sheet that arrives
// after the modal's draws its border again. Each sheet therefore goes into a cascade layer of
// its own, and one statement at the top of the page orders the layers as the kit's own style
// imports order the sheets: the order holds however late a sheet loads. The icon sheet keeps its
// own layer (vantIconFont.ts) ahead of all of them; our own rules, outside any layer, win over all.

const SHEET = /vant\/es\/(?:([\w-]+)\/index|style\/(base))\.css$/
const STYLE_IMPORT = /import\s+["']\.\.\/(?:\.\.\/([\w-]+)\/index|index|\.\.\/style\/(base))\.css["']/g

/** The kit's sheets, each after the sheets its part's style entry imports before its own. */
export function kitSheetOrder(kitRoot: string): string[] {
  const needs = new Map<string, string[]>()
  for (const part of readdirSync(kitRoot)) {
    const entry = resolve(kitRoot, part, 'style/index.mjs')
    if (!existsSync(entry)) continue
    const imports = [...readFileSync(entry, 'utf8').matchAll(STYLE_IMPORT)].map((m) => m[1] ?? m[2] ?? part)
    needs.set(part, imports.filter((name) => name !== part))
  }
  const order: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const need of needs.get(name) ?? []) visit(need)
    order.push(name)
  }
  visit('base')
  for (const part of [...needs.keys()].sort()) visit(part)
  return order
}

const layerOf = (sheet: string) => `kit.${sheet}`

export function kitLayers(root: string): Plugin {
  const order = kitSheetOrder(resolve(root, 'node_modules/vant/es')).filter((sheet) => sheet !== 'icon')
  return {
    name: 'kit-style-layers',
    enforce: 'pre',
    transform(code, id) {
      const sheet = SHEET.exec(id.split('?')[0]!)
      const name = sheet && (sheet[1] ?? sheet[2])
      if (!name || name === 'icon') return null
      return { code: `@layer ${layerOf(name)}{${code}}`, map: null }
    },
    transformIndexHtml() {
      return [{ tag: 'style', children: `@layer kit-icon,${order.map(layerOf).join(',')};`, injectTo: 'head-prepend' }]
    },
  }
}

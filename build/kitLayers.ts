import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { AcceptedPlugin, Plugin as PostcssPlugin } from 'postcss'
import cascadeLayers from '@csstools/postcss-cascade-layers'

// The kit's parts restyle the parts they are made of with rules of the same weight (a modal's
// buttons drop the button's border, an action bar's buttons their radius), so the part's sheet
// must win over the sheets of what it is made of. Split per page, the sheets load in whatever
// order the pages and their shared chunks happen to come in, and a button's sheet that arrives
// after the modal's would draw its border again.
//
// Each sheet therefore goes into a cascade layer by its depth: the base sheet at depth 0, every
// other one a step deeper than the deepest sheet its part's style entry imports before it (a
// button is made of a loading spinner and a badge, a modal of buttons, …): seven steps for the
// whole kit. The icon sheet's layer lies beneath all of them (vantIconFont.ts); our own rules,
// in no layer, lie above all.
//
// Engines before Chromium 99 and Safari 15.4 drop a layered sheet whole, so the layers are
// compiled away: every stylesheet of the build starts with the one statement that orders the
// layers, and the cascade-layers polyfill turns each layer's rank into selector weight
// (`:not(#\#)` once per rank). The ranks are the same in every sheet, so the order holds across
// the build's split sheets however late one loads, and our rules outweigh the kit's everywhere.

const SHEET = /vant\/es\/(?:([\w-]+)\/index|style\/(base))\.css$/
const STYLE_IMPORT = /import\s+["']\.\.\/(?:\.\.\/([\w-]+)\/index|index|\.\.\/style\/(base))\.css["']/g
export const ICON_LAYER = 'kit-icon'

/** Each part's sheets as its style entry imports them, its own last; the part itself left out. */
function kitStyleImports(kitRoot: string): Map<string, string[]> {
  const needs = new Map<string, string[]>()
  for (const part of readdirSync(kitRoot)) {
    const entry = resolve(kitRoot, part, 'style/index.mjs')
    if (!existsSync(entry)) continue
    const imports = [...readFileSync(entry, 'utf8').matchAll(STYLE_IMPORT)].map((m) => m[1] ?? m[2] ?? part)
    needs.set(part, imports.filter((name) => name !== part))
  }
  return needs
}

/** The kit's sheets, each after the sheets its part's style entry imports before its own. */
export function kitSheetOrder(kitRoot: string, needs = kitStyleImports(kitRoot)): string[] {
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

/** Each sheet's depth (the icon sheet has a layer of its own and is left out). */
export function kitSheetDepths(kitRoot: string): Map<string, number> {
  const needs = kitStyleImports(kitRoot)
  const order = kitSheetOrder(kitRoot, needs).filter((sheet) => sheet !== 'icon')
  const place = new Map(order.map((sheet, i) => [sheet, i]))
  const depths = new Map<string, number>()
  for (const sheet of order) {
    // Sheets that import each other (none today) would both stand before the other; the order decides.
    const beneath = (needs.get(sheet) ?? []).filter((need) => depths.has(need) && place.get(need)! < place.get(sheet)!)
    depths.set(sheet, beneath.length ? 1 + Math.max(...beneath.map((need) => depths.get(need)!)) : 0)
  }
  return depths
}

const layerOfDepth = (depth: number) => `kit-${depth}`

/** The layers from the lowest to the highest: the icon sheet's, then one per depth. */
export function kitLayerOrder(depths: ReadonlyMap<string, number>): string[] {
  const deepest = Math.max(0, ...depths.values())
  return [ICON_LAYER, ...Array.from({ length: deepest + 1 }, (_, depth) => layerOfDepth(depth))]
}

/** Puts each kit sheet into the layer of its depth. */
export function kitLayers(root: string): Plugin {
  const depths = kitSheetDepths(resolve(root, 'node_modules/vant/es'))
  return {
    name: 'kit-style-layers',
    enforce: 'pre',
    transform(code, id) {
      const sheet = SHEET.exec(id.split('?')[0]!)
      const name = sheet && (sheet[1] ?? sheet[2])
      if (!name || name === 'icon') return null
      return { code: `@layer ${layerOfDepth(depths.get(name) ?? 0)}{${code}}`, map: null }
    },
  }
}

/** Starts every stylesheet with the statement that orders the kit's layers. */
function orderedLayers(layers: readonly string[]): PostcssPlugin {
  return {
    postcssPlugin: 'kit-layer-order',
    Once(root, { AtRule }) {
      root.prepend(new AtRule({ name: 'layer', params: layers.join(',') }))
    },
  }
}

/** The PostCSS steps that compile the kit's layers away in every stylesheet of the build. */
export function kitLayersCompiledAway(root: string): AcceptedPlugin[] {
  return [orderedLayers(kitLayerOrder(kitSheetDepths(resolve(root, 'node_modules/vant/es')))), cascadeLayers()]
}

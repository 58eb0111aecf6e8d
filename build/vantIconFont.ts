import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { ICON_LAYER } from './kitLayers.ts'
import { iconNamesUsed } from './iconNames.ts'

// The UI kit's icon stylesheet carries its whole icon font inlined (about 30 KB gzip, some 260
// glyphs) and a fallback on a foreign host. We serve a font file of our own instead, cut down to
// the glyphs the app can draw: those named in our code and in the kit's own parts (a cell's
// arrow, the uploader's camera, a toast's tick…). The stylesheet keeps only their rules, and the
// browser fetches the few KB of font only when a page draws a kit icon.
//
// Its rules go into a cascade layer of their own, so that every other part's rules win over
// them as when the icon sheet comes first, also when it loads after a part that restyles the
// icon (the shell's bars come without it, see kitStyles.ts).

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

function sourceFiles(dir: string, pattern: RegExp, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(path, pattern, found)
    else if (pattern.test(entry.name)) found.push(path)
  }
  return found
}

export function vantIconFont(root: string): Plugin {
  const fontFile = resolve(root, 'node_modules/.cache/vant-icon/vant-icon.woff2')
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0]!)) return null
      const face = FONT_FACE.exec(code)
      const woff2 = face && WOFF2.exec(face[0])
      if (!face || !woff2) return null
      const glyphs = new Map(Array.from(code.matchAll(GLYPH_RULE), (m) => [m[1]!, m[2]!]))
      const sources = [
        ...sourceFiles(resolve(root, 'src'), /\.(vue|ts)$/),
        ...sourceFiles(resolve(root, 'node_modules/vant/es'), /\.mjs$/),
      ].map((file) => readFileSync(file, 'utf8'))
      const used = iconNamesUsed([...glyphs.keys()], sources)
      const text = [...used].map((name) => String.fromCodePoint(parseInt(glyphs.get(name)!, 16))).join('')
      const subset = await subsetFont(Buffer.from(woff2[1]!, 'base64'), text, { targetFormat: 'woff2' })
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, subset)
      const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${fontFile}") format("woff2")}`
      const rules = code.replace(FONT_FACE, ownFace).replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
      return { code: `@layer ${ICON_LAYER}{${rules}}`, map: null }
    },
  }
}

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { ICON_LAYER } from './kitLayers.ts'

// The UI kit's icon stylesheet carries its whole icon font inlined (about 30 KB gzip) and a
// fallback on a foreign host. We serve the same font as a file of our own instead: the
// stylesheet shrinks to its rules, and the browser fetches the font only when a page draws a
// kit icon.
//
// Its rules go into a cascade layer of their own, so that every other part's rules win over
// them as when the icon sheet comes first, also when it loads after a part that restyles the
// icon (the shell's bars come without it, see kitStyles.ts).

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function vantIconFont(root: string): Plugin {
  const fontFile = resolve(root, 'node_modules/.cache/vant-icon/vant-icon.woff2')
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0]!)) return null
      const face = FONT_FACE.exec(code)
      const woff2 = face && WOFF2.exec(face[0])
      if (!face || !woff2) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(woff2[1]!, 'base64'))
      const ownFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${fontFile}") format("woff2")}`
      return { code: `@layer ${ICON_LAYER}{${code.replace(FONT_FACE, ownFace)}}`, map: null }
    },
  }
}

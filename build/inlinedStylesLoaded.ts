import type { Plugin, Rolldown } from 'vite'

/** A chunk's list of the files its dynamic imports wait for, and one such wait. */
const DEPS_LIST = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/
const DEPS_WAIT = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * index.html carries the shell's stylesheet inline (see inlineEntryStyles). The bundle's loader
 * does not know that: every page reached through a dynamic import names the shell's chunk, so its
 * stylesheet too, finds no `<link>` for it and fetches it once more, and the page's code waits
 * for that fetch, a round trip on every route but the entry page. Here the stylesheets of the
 * shell that index.html no longer links are taken out of what the dynamic imports wait for.
 */
export function inlinedStylesLoaded(): Plugin {
  return {
    name: 'inlined-styles-loaded',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const html = bundle['index.html']
        const entry = Object.values(bundle).find((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry)
        if (html?.type !== 'asset' || !entry) return
        const page = typeof html.source === 'string' ? html.source : new TextDecoder().decode(html.source)
        const inlined = new Set([...(entry.viteMetadata?.importedCss ?? [])].filter((css) => !page.includes(css)))
        if (inlined.size === 0) return
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const list = chunk.code.match(DEPS_LIST)
          if (!list) continue
          const files = JSON.parse(list[1]!) as string[]
          const dropped = new Set(files.flatMap((file, i) => ([...inlined].some((css) => file.endsWith(`/${css.split('/').pop()}`)) ? [i] : [])))
          if (dropped.size === 0) continue
          chunk.code = chunk.code.replace(DEPS_WAIT, (_, indexes: string) => {
            const kept = indexes.split(',').filter((i) => i !== '' && !dropped.has(Number(i)))
            return `__vite__mapDeps([${kept.join(',')}])`
          })
        }
      },
    },
  }
}

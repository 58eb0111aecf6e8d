import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * The entry page is loaded on demand like every route, so the browser would learn of its chunk
 * only after the shell's script has run. Naming it, its imports and its styles in index.html lets
 * a slow connection fetch them beside the shell's script, one round trip sooner. A small inline
 * script names them only when the address is the entry page's (or none); at any other address it
 * names the route table's chunk (`routeTableModule`), which every other page is reached through.
 */
export function preloadEntryPage(pageModule: string, routeTableModule: string): Plugin {
  // "src/pages/index/index.vue" is the route "pages/index/index".
  const entryRoute = pageModule.replace(/^src\//, '').replace(/\.vue$/, '')
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const built = (module: string) => chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(module))
        const page = built(pageModule)
        if (!page) return []
        const routeTable = built(routeTableModule)
        const entry = chunks.find((chunk) => chunk.isEntry)
        const alreadyLoaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (alreadyLoaded.has(chunk.fileName) || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (imported?.type === 'chunk') visit(imported)
          }
        }
        visit(page)
        const base = ctx.server ? '/' : './'
        const links = [...[...scripts].map((file) => ['modulepreload', base + file]), ...[...styles].map((file) => ['preload', base + file])]
        const elsewhere = routeTable ? [['modulepreload', base + routeTable.fileName]] : []
        // The entry page's files only when the app opens at the entry page: an address of
        // another page would fetch what it never uses. The bundle's loader asks for scripts and
        // stylesheets alike in CORS mode without credentials; a hint in another mode is not
        // used and the file is fetched twice.
        const hint = `(function(p){(p&&p!==${JSON.stringify(entryRoute)}?${JSON.stringify(elsewhere)}:${JSON.stringify(links)}).forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href=l[1];if(l[0]==='preload')e.as='style';e.crossOrigin='';document.head.appendChild(e)})})(location.hash.replace(/^#\\/?/,'').split('?')[0])`
        return [{ tag: 'script', children: hint, injectTo: 'head' } satisfies HtmlTagDescriptor]
      },
    },
  }
}

import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** "…/src/pages/car/car.vue" is the route "pages/car/car". */
const PAGE_MODULE = /\/src\/(pages\/.+)\.vue$/

/**
 * Every page is loaded on demand, so the browser would learn of its chunk only after the shell's
 * script has run (and, for a page other than the entry page, after the route table's chunk that
 * it is reached through). Naming the page's chunk, its imports and its styles in index.html lets
 * a slow connection fetch them beside the shell's script, a round trip or two sooner. A small
 * inline script names the files of the page at the address only (the entry page's when there is
 * none): an address of another page would fetch what it never uses.
 */
export function preloadEntryPage(
  pageModule: string,
  routeTableModule: string,
  /**
   * Per route, the modules its page asks for as it opens (by a dynamic import, e.g. the platform
   * services it starts with): named too, at a low priority, so that they are in by the time the
   * page has mounted without taking a connection from the page's own files.
   */
  openingImports: Readonly<Record<string, readonly string[]>> = {},
): Plugin {
  // "src/pages/index/index.vue" is the route "pages/index/index".
  const entryRoute = pageModule.replace(/^src\//, '').replace(/\.vue$/, '')
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const built = (module: string) => chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(module))
        const page = built(pageModule)
        if (!page) return []
        const routeTable = built(routeTableModule)
        const entry = chunks.find((chunk) => chunk.isEntry)
        const alreadyLoaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        /** A chunk's files beyond the shell's: its own, what it imports statically, their styles. */
        const graph = (start: OutputChunk): string[] => {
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
          visit(start)
          return [...scripts, ...styles]
        }
        const size = (name: string): number => {
          const file = bundle[name]
          if (file?.type === 'chunk') return file.code.length
          return file ? (typeof file.source === 'string' ? file.source.length : file.source.byteLength) : 0
        }
        // The largest first: on six connections the long downloads then start at once and the
        // small files take turns beside them, instead of a large one starting a round trip late.
        const largestFirst = (names: string[]): string[] => [...names].sort((a, b) => size(b) - size(a))
        // Every other page is reached through the route table: its files first, then the page's.
        // Nothing runs before the table has run, and its tiny files (the table, the bundler's
        // runtime) sorted in among the page's would wait a whole round trip for a free connection:
        // two seconds on slow 3G before the page's opening calls can go.
        const throughTable = routeTable ? largestFirst(graph(routeTable)) : []
        const routes = new Map<string, string[]>([[entryRoute, graph(page)]])
        for (const chunk of chunks) {
          const route = chunk.facadeModuleId?.replace(/\\/g, '/').match(PAGE_MODULE)?.[1]
          if (!route || route === entryRoute || !chunk.isDynamicEntry) continue
          routes.set(route, [...new Set([...throughTable, ...largestFirst(graph(chunk))])])
        }
        const later = new Map<string, string[]>()
        for (const [route, modules] of Object.entries(openingImports)) {
          const listed = new Set(routes.get(route) ?? [])
          const asked = modules.flatMap((module) => {
            const chunk = built(module)
            if (!chunk) throw new Error(`${module}, asked for as ${route} opens, is not a chunk of its own`)
            return graph(chunk)
          })
          later.set(route, largestFirst([...new Set(asked)].filter((name) => !listed.has(name))))
        }
        const files = [...new Set([...routes.values(), ...later.values()].flat())]
        const index = new Map(files.map((file, i) => [file, i]))
        // A file asked for at a low priority is written as ~index (a negative number).
        const table = Object.fromEntries(
          [...routes].map(([route, names]) => [route, [...names.map((name) => index.get(name)!), ...(later.get(route) ?? []).map((name) => ~index.get(name)!)]]),
        )
        const elsewhere = throughTable.map((name) => index.get(name) ?? files.push(name) - 1)
        const base = ctx.server ? '/' : './'
        // The files of the page at the address: a first visit to it fetches them beside the
        // shell's script instead of learning of them one chunk after another. An address without
        // a page of its own gets the route table. The bundle's loader asks for scripts and
        // stylesheets alike in CORS mode without credentials; a hint in another mode is not used
        // and the file is fetched twice.
        const hint = `(function(p,f,r){p=p||${JSON.stringify(entryRoute)};(Object.prototype.hasOwnProperty.call(r,p)?r[p]:${JSON.stringify(elsewhere)}).forEach(function(i){var e=document.createElement('link'),l=i<0,s;if(l){i=~i;e.fetchPriority='low'}s=/\\.css$/.test(f[i]);e.rel=s?'preload':'modulepreload';if(s)e.as='style';e.href=${JSON.stringify(base)}+f[i];e.crossOrigin='';document.head.appendChild(e)})})(location.hash.replace(/^#\\/?/,'').split('?')[0],${JSON.stringify(files)},${JSON.stringify(table)})`
        // After the shell's script, so that it is asked for first, and before the shell's
        // stylesheet: a script after a stylesheet waits for it to come.
        const stylesheet = html.search(/<link rel="stylesheet"/)
        if (stylesheet < 0) return [{ tag: 'script', children: hint, injectTo: 'head' } satisfies HtmlTagDescriptor]
        return `${html.slice(0, stylesheet)}<script>${hint}</script>\n    ${html.slice(stylesheet)}`
      },
    },
  }
}

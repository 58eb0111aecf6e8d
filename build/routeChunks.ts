import type { Plugin } from 'vite'

/** The chunk that holds the Vue runtime the shell starts with. */
export const RUNTIME_CHUNK = 'vue'
/** The runtime chunk's file, as the build names it (its name and an 8-character hash). */
const RUNTIME_FILE = new RegExp(`(^|/)${RUNTIME_CHUNK}-[\\w-]{8}\\.js$`)
const isRuntimeFile = (file: string) => RUNTIME_FILE.test(file)

/**
 * Fewer files on a route's first path. Left to itself the bundler cuts the code that screens
 * share into one chunk per set of screens that shares it, and a route then asks for 20 to 50
 * files of a few hundred bytes each, which HTTP/1.1's six connections take in as many round
 * trips. Here the code that many screens share (`sharedBy` or more of the chunks loaded on
 * demand) becomes one chunk: a route asks for a few files and takes some code it does not run.
 *
 * What the shell loads at start stays in the shell's chunk, and what the entry page (the home)
 * imports is left out, so that neither the shell nor the home loads more than before.
 *
 * The shell itself comes in two files that load side by side: the Vue runtime, and the rest. As
 * one file of about 42 KB it came over a single fresh connection, whose window opens only a few
 * packets per round trip; two files take two connections and arrive a round trip sooner. The
 * runtime is named by index.html as a module script of its own ahead of the entry, not as a
 * module preload, so that engines without module preload (Safari before 17) ask for it at once
 * too instead of once the entry has come and been read.
 */
export function routeChunks(options: { entry: string; entryPage: string; routeTable: string; sharedBy: number }): Plugin {
  const users = new Map<string, number>()
  // What the route table brings along loads with every page but the entry page, so with the
  // shared code: in a chunk of its own it would be one more request on every route's first path.
  const withTable = new Set<string>()
  const isRuntime = (id: string) => id.startsWith('\0rolldown/runtime')
  const isPage = (id: string) => /[\\/]src[\\/]pages[\\/][^?]+\.vue$/.test(id)
  const named = (id: string, module: string) => id.replace(/\\/g, '/').endsWith(module)
  return {
    name: 'route-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          // index.html loads the runtime with a script of its own, so nothing preloads it.
          modulePreload: { resolveDependencies: (_file: string, deps: string[]) => deps.filter((dep) => !isRuntimeFile(dep)) },
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: RUNTIME_CHUNK,
                    test: /[\\/]node_modules[\\/]@vue[\\/]/,
                    tags: ['$initial'],
                    priority: 3,
                    includeDependenciesRecursively: false,
                  },
                  // The rest of the shell stays one chunk (a group may not import the entry's).
                  { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
                  {
                    name: 'common',
                    test: (id: string) => isRuntime(id) || (!isPage(id) && ((users.get(id) ?? 0) >= options.sharedBy || withTable.has(id))),
                    priority: 1,
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const runtime = Object.values(context.bundle).find((output) => output.type === 'chunk' && output.name === RUNTIME_CHUNK)
        if (!runtime) throw new Error(`The build has no ${RUNTIME_CHUNK} chunk`)
        if (!isRuntimeFile(runtime.fileName)) throw new Error(`The ${RUNTIME_CHUNK} chunk is named ${runtime.fileName}, not as this plugin expects`)
        const entry = /<script type="module" crossorigin src="[^"]+"><\/script>/
        if (!entry.test(html)) throw new Error('index.html no longer loads the shell as this plugin expects')
        return html.replace(entry, (tag) => `<script type="module" crossorigin src="./${runtime.fileName}"></script>\n    ${tag}`)
      },
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      // Another build run with this config (the service worker's) has no app entry: left alone.
      if (!ids.some((id) => named(id, options.entry))) return
      const reach = (from: string[]): Set<string> => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
        }
        from.forEach(visit)
        return seen
      }
      const atStart = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      const home = reach(ids.filter((id) => named(id, options.entryPage)))
      users.clear()
      withTable.clear()
      for (const table of ids.filter((id) => named(id, options.routeTable))) {
        for (const id of reach([table])) if (!named(id, options.routeTable) && !atStart.has(id) && !home.has(id)) withTable.add(id)
      }

      for (const id of ids) {
        if ((this.getModuleInfo(id)?.dynamicImporters.length ?? 0) === 0) continue
        for (const used of reach([id])) {
          if (atStart.has(used) || home.has(used)) continue
          users.set(used, (users.get(used) ?? 0) + 1)
        }
      }
    },
  }
}

import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build } from 'vite'
import { buildServer } from '../../server/src/app'

// A local service that a test owns whole: it stops it and starts it again on the same address
// (a service worker belongs to its origin), serving a build the test chooses. The worker's own
// service (app.ts) keeps serving the shared build to the other tests meanwhile.

const root = resolve(import.meta.dirname, '../..')

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (address && typeof address === 'object' ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

export interface OwnedService {
  baseUrl: string
  /** Starts the service on its port, serving the build in `appDir`. */
  start(appDir: string): Promise<void>
  stop(): Promise<void>
  /** Stops the service and removes its data and the builds the test made. */
  dispose(): Promise<void>
  /** A copy of the shared build, for the test to serve and keep while another build is made. */
  copyOfSharedBuild(): string
  /** A fresh build of the app with these VITE_ settings over the defaults, written to a folder of its own. */
  buildWith(env: Record<string, string>): Promise<string>
}

export async function ownService(): Promise<OwnedService> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-own-'))
  const folders: string[] = [dataDir]
  let app: FastifyInstance | undefined
  const stop = async () => {
    await app?.close()
    app = undefined
  }
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    async start(appDir) {
      await stop()
      app = await buildServer({ dataDir, appDir, print: () => undefined })
      await app.listen({ port, host: '127.0.0.1' })
    },
    stop,
    async dispose() {
      await stop()
      for (const folder of folders) rmSync(folder, { recursive: true, force: true })
    },
    copyOfSharedBuild() {
      const appDir = mkdtempSync(join(tmpdir(), 'driver-build-'))
      folders.push(appDir)
      cpSync(resolve(root, 'dist'), appDir, { recursive: true })
      return appDir
    },
    async buildWith(env) {
      const outDir = mkdtempSync(join(tmpdir(), 'driver-build-'))
      folders.push(outDir)
      // Vite reads VITE_ settings from the process's environment too.
      const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]))
      Object.assign(process.env, env)
      try {
        await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
      } finally {
        for (const [name, value] of Object.entries(saved)) {
          if (value === undefined) delete process.env[name]
          else process.env[name] = value
        }
      }
      return outDir
    },
  }
}

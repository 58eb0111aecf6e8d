import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { build, preview } from 'vite'

// Builds the app once (unless E2E_SKIP_BUILD is set and a build exists) and serves it on a free
// port for the whole run. The address reaches the tests through E2E_BASE_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..')
  if (!(process.env.E2E_SKIP_BUILD && existsSync(resolve(root, 'dist/index.html')))) {
    await build({ root, logLevel: 'warn' })
  }
  const server = await preview({ root, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('The preview server has no port')
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}/`
  return async () => {
    await server.close()
  }
}

import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { buildServer } from '../../server/src/app'

// Builds the app once (unless E2E_SKIP_BUILD is set and a build exists) and starts the local
// operator service on a free port with a fresh data folder, serving that build beside its REST
// paths, for the whole run. The tests find the address in E2E_BASE_URL and the data folder (the
// text-message codes the service keeps) in E2E_DATA_DIR.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..')
  if (!(process.env.E2E_SKIP_BUILD && existsSync(resolve(root, 'dist/index.html')))) {
    await build({ root, logLevel: 'warn' })
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-e2e-'))
  const printed: string[] = []
  const service = await buildServer({ dataDir, appDir: resolve(root, 'dist'), print: (line) => printed.push(line) })
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  if (!address || typeof address === 'string') throw new Error('The local service has no port')
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}/`
  process.env.E2E_DATA_DIR = dataDir
  return async () => {
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

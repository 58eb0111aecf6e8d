import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'

// Builds the app once for the whole run (unless E2E_SKIP_BUILD is set and a build exists). Each
// worker then starts its own local service on a fresh data folder that serves this build (see
// the `service` fixture of app.ts).
export default async function globalSetup(): Promise<void> {
  const root = resolve(import.meta.dirname, '../..')
  if (!(process.env.E2E_SKIP_BUILD && existsSync(resolve(root, 'dist/index.html')))) {
    await build({ root, logLevel: 'warn' })
  }
}

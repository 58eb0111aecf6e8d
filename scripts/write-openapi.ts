// Writes the OpenAPI description of the local service, as it serves it at /docs/json, to
// server/openapi.json: made from the routes' schemas by a service on a throw-away data folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/src/app.ts'

export const OPENAPI_FILE = resolve(import.meta.dirname, '../server/openapi.json')

const dataDir = mkdtempSync(join(tmpdir(), 'driver-openapi-'))
try {
  const app = await buildServer({ dataDir, appDir: join(dataDir, 'no-app'), print: () => {} })
  await app.ready()
  writeFileSync(OPENAPI_FILE, JSON.stringify(app.swagger(), null, 2) + '\n')
  await app.close()
  console.log(`wrote ${OPENAPI_FILE}`)
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}

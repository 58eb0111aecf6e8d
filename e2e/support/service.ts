import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/src/app'
import { objectStorageDir, openDatabase, type Db } from '../../server/src/db/database'
import { createDriver, freePhone, type NewDriver, type NewDriverRequest } from '../../server/src/seed/newDriver'
import { openObjectStorage, type ObjectStorage } from '../../server/src/features/uploads/storage'
import { runOperator } from '../../server/src/operator/commands'

// The local service of one Playwright worker: its own fresh data folder, the built app, a free
// port. The worker's tests run one after another, and this process both serves the browser and
// writes the test data, so the writes never race the service's (better-sqlite3 is synchronous).

export interface WorkerService {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string
  dataDir: string
  /** Lines the service printed (e.g. "[sms] 13800000000 验证码 123456"). */
  printed: string[]
  /** The service's database, opened a second time for the tests' own writes and reads. */
  db: Db
  storage: ObjectStorage
  close(): Promise<void>
}

/** Starts the service on a fresh data folder, serving the build in `appDir` (the shared build by default). */
export async function startWorkerService(appDir = resolve(import.meta.dirname, '../../dist')): Promise<WorkerService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-e2e-'))
  const printed: string[] = []
  let app: FastifyInstance | undefined
  try {
    app = await buildServer({ dataDir, appDir, print: (line) => printed.push(line) })
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (e) {
    await app?.close()
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('The local service has no port')
  const db = openDatabase(dataDir)
  const service = app
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    dataDir,
    printed,
    db,
    storage: openObjectStorage(objectStorageDir(dataDir)),
    async close() {
      db.close()
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Numbers handed out in this worker and not yet used, so that two asks never get the same one. */
const handedOut = new Set<string>()

/** A mobile number that has no account and to which no code was sent. */
export function freshPhoneOf(service: WorkerService): string {
  const phone = freePhone(service.db, (candidate) => handedOut.has(candidate))
  handedOut.add(phone)
  return phone
}

/** A new driver in the worker's service, made as the operator's `new-driver` command makes one. */
export function makeDriverIn(service: WorkerService, request: Omit<NewDriverRequest, 'now'> = {}): Promise<NewDriver> {
  return createDriver(service.db, service.storage, { phone: request.phone ?? freshPhoneOf(service), password: request.password, now: Date.now() })
}

/** Runs an operator command on the worker's data folder; answers its exit code and what it printed. */
export async function operatorIn(service: WorkerService, argv: readonly string[]): Promise<{ code: number; output: string[] }> {
  const output: string[] = []
  const code = await runOperator(argv, { env: { DATA_DIR: service.dataDir }, print: (line) => output.push(line) })
  return { code, output }
}

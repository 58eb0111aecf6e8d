import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { strEnc } from '../../src/utils/des'
import { buildServer, type BuildServerOptions } from './app'
import { openDatabase, type Db } from './db/database'
import { DEMO_DRIVER_PHONE } from './seed/demo'
import type { ServerSettings } from './settings'

/** 09:00 in Shanghai on a working day; tests move the clock from here. */
export const START_TIME = Date.UTC(2025, 5, 2, 1, 0, 0)

export const DEFAULT_KEYS = ['czwl', 'd', 'drv'] as const

export class TestClock {
  constructor(public nowMs: number = START_TIME) {}
  readonly now = (): number => this.nowMs
  advanceSeconds(seconds: number): void {
    this.nowMs += seconds * 1000
  }
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  clock: TestClock
  /** Lines the service printed (the text-message codes). */
  printed: string[]
  /** Runs `read` on a connection of its own to the service's database, as the operator command does. */
  withDb<T>(read: (db: Db) => T): T
  /** Builds another service on the same data folder, as a restart would. */
  restart(): Promise<TestServer>
  close(): Promise<void>
}

export interface TestServerOptions {
  settings?: Partial<ServerSettings>
  appDir?: string
  dataDir?: string
  clock?: TestClock
}

const folders = new Set<string>()

/** A service on a fresh data folder (or the given one), without a built app unless one is given. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'driver-service-'))
  folders.add(dataDir)
  const clock = options.clock ?? new TestClock()
  const printed: string[] = []
  const build: BuildServerOptions = {
    dataDir,
    clock: clock.now,
    settings: options.settings,
    appDir: options.appDir ?? join(dataDir, 'no-app-built'),
    print: (line) => printed.push(line),
  }
  const app = await buildServer(build)
  const server: TestServer = {
    app,
    dataDir,
    clock,
    printed,
    withDb(read) {
      const db = openDatabase(dataDir)
      try {
        return read(db)
      } finally {
        db.close()
      }
    },
    async restart() {
      await app.close()
      return startTestServer({ ...options, dataDir, clock })
    },
    async close() {
      await app.close()
    },
  }
  return server
}

/** Removes every data folder the tests made; for afterAll. */
export function removeTestFolders(): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  folders.clear()
}

export function passwordLogin(
  app: FastifyInstance,
  password: string,
  phone: string = DEMO_DRIVER_PHONE,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/velmora-auth/oauth/token',
    payload: { username: phone, password: strEnc(password, ...DEFAULT_KEYS) },
  })
}

/** The demo driver's token, from a password login with his initial password. */
export async function demoToken(app: FastifyInstance): Promise<string> {
  const reply = await passwordLogin(app, DEMO_DRIVER_PHONE)
  const token = (reply.json() as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the demo login failed: ${reply.body}`)
  return token
}

/** The upload policy the app asks for before each picture. */
export async function uploadPolicy(app: FastifyInstance, token: string, body: Record<string, unknown> = {}) {
  const reply = await app.inject({ method: 'POST', url: '/api/sys-api/api/common/getOSSClient', headers: { token }, payload: body })
  return (reply.json() as { data: Record<string, string> }).data
}

/** A form upload as the app posts it: the policy's fields, then the file. */
export function uploadForm(fields: Record<string, string>, file: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----test${Math.random().toString(16).slice(2)}`
  const payload = Buffer.concat([
    ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A tiny PNG (its signature is all the storage reads). */
export const TEST_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9])

/**
 * Stores a picture as the app does, under a policy asked for with the driver's token, and answers
 * its public address as the app sends it on; the key's extension follows the file's name.
 */
export async function uploadPicture(app: FastifyInstance, token: string, file: Uint8Array = TEST_PNG, fileName = 'a.png'): Promise<string> {
  const policy = await uploadPolicy(app, token)
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.')) : ''
  const key = `${policy.dir}/${policy.fileName}${extension}`
  const fields = { key, OSSAccessKeyId: policy.accessid!, policy: policy.policy!, signature: policy.signature!, success_action_status: '200' }
  const upload = await app.inject({ method: 'POST', url: '/oss', ...uploadForm(fields, Buffer.from(file)) })
  if (upload.statusCode !== 200) throw new Error(`the upload failed: ${upload.statusCode} ${upload.body}`)
  return `${policy.host}/${key}${policy.wartermaker ?? ''}`
}

/** The code from the last "[sms] phone 验证码 code" line printed for a phone. */
export function printedCode(printed: readonly string[], phone: string): string | undefined {
  const prefix = `[sms] ${phone} 验证码 `
  const line = printed.filter((entry) => entry.startsWith(prefix)).at(-1)
  return line?.slice(prefix.length)
}

/**
 * A fresh service (on a fresh data folder) before each test of the calling file, closed after it;
 * `ready` receives it before the test runs. The folders go when the file is done.
 */
export function freshServerForEachTest(ready: (server: TestServer) => void | Promise<void>, options: TestServerOptions = {}): void {
  let current: TestServer | undefined
  beforeEach(async () => {
    current = await startTestServer(options)
    await ready(current)
  })
  afterEach(() => current?.close())
  afterAll(removeTestFolders)
}

/** A fresh service with the demo driver logged in, as most route tests start. */
export interface DemoDriverServer {
  server: TestServer
  app: FastifyInstance
  /** The demo driver's login token. */
  token: string
}

/** freshServerForEachTest with the demo driver logged in before each test. */
export function demoDriverForEachTest(ready: (demo: DemoDriverServer) => void, options: TestServerOptions = {}): void {
  freshServerForEachTest(async (server) => ready({ server, app: server.app, token: await demoToken(server.app) }), options)
}

/**
 * One service (on a fresh data folder) for all the tests of the calling file, started before the
 * first and closed after the last; `ready` receives it once it runs. For files whose tests read
 * what earlier ones left, or that set up once at length.
 */
export function serverForThisFile(ready: (server: TestServer) => void | Promise<void>, options: TestServerOptions = {}): void {
  let current: TestServer | undefined
  beforeAll(async () => {
    current = await startTestServer(options)
    await ready(current)
  })
  afterAll(async () => {
    await current?.close()
    removeTestFolders()
  })
}

/** The token of a driver logged in by a text-message code, which makes his account when it is new. */
export async function smsLoginToken(server: TestServer, phone: string): Promise<string> {
  await server.app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone } })
  const vcode = printedCode(server.printed, phone)
  const reply = await server.app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/login', payload: { phone, vcode } })
  const token = (reply.json() as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the text-message login failed: ${reply.body}`)
  return token
}

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeEach } from 'vitest'
import { strEnc } from '../../src/utils/des'
import { buildServer, type BuildServerOptions } from './app'
import { DEMO_DRIVER_PHONE } from './db/seed'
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

/** The token of a driver logged in by a text-message code, which makes his account when it is new. */
export async function smsLoginToken(server: TestServer, phone: string): Promise<string> {
  await server.app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone } })
  const vcode = printedCode(server.printed, phone)
  const reply = await server.app.inject({ method: 'POST', url: '/api/velmora-auth/oauth/login', payload: { phone, vcode } })
  const token = (reply.json() as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`the text-message login failed: ${reply.body}`)
  return token
}

/**
 * Uploads a picture as the app does, under a policy asked for with the driver's token, and
 * answers the public address the app would send on.
 */
export async function uploadPicture(app: FastifyInstance, token: string, bytes: Uint8Array, fileName = 'photo.png'): Promise<string> {
  const policyReply = await app.inject({ method: 'POST', url: '/api/sys-api/api/common/getOSSClient', headers: { token }, payload: {} })
  const policy = (policyReply.json() as { data: Record<string, string> }).data
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.')) : ''
  const key = `${policy.dir}/${policy.fileName}${extension}`
  const boundary = '----picture' + policy.fileName
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const head =
    field('key', key) +
    field('OSSAccessKeyId', policy.accessid!) +
    field('policy', policy.policy!) +
    field('signature', policy.signature!) +
    field('success_action_status', '200') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)])
  const stored = await app.inject({ method: 'POST', url: '/oss', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  if (stored.statusCode !== 200) throw new Error(`the upload failed: ${stored.statusCode} ${stored.body}`)
  return `${policy.host}/${key}`
}

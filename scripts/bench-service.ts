// Load figures of the local service on loopback: requests per second and p50/p99 latency of the
// banner read, the waybill list, a stored object's download, a password login and a 100 KB
// picture upload, each alone and during two floods of bad logins from other loopback addresses:
// one of a few fixed phones, one of a fresh random phone each time from 200 addresses. The
// service runs in a child process on a fresh data folder and a free port; the whole run stops by
// itself within 60 s.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import { strEnc } from '../src/utils/des'

const ROOT = resolve(import.meta.dirname, '..')
const HARD_LIMIT_MS = 60_000
const PHASE_MS = 2_200
const CONCURRENCY = 4
const FLOOD_CONCURRENCY = 32
const FLOOD_ADDRESSES = 24
const RANDOM_FLOOD_ADDRESSES = 200
const RANDOM_FLOOD_PER_SECOND = 300
const UPLOAD_BYTES = 100 * 1024
const DEMO_PHONE = '13800000000'
const KEYS = ['czwl', 'd', 'drv'] as const

const started = Date.now()
const dataDir = mkdtempSync(join(tmpdir(), 'driver-bench-'))
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'fatal' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const running: { flood?: Worker } = {}

function finish(code: number): never {
  service.kill('SIGKILL')
  void running.flood?.terminate()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code)
}
setTimeout(() => {
  console.error(`bench:service stopped at its ${HARD_LIMIT_MS / 1000} s limit`)
  finish(1)
}, HARD_LIMIT_MS).unref()

const port = await new Promise<number>((done, failed) => {
  let out = ''
  service.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8')
    const found = /http:\/\/localhost:(\d+)\//.exec(out)
    if (found) done(Number(found[1]))
  })
  service.once('exit', (code) => failed(new Error(`the service stopped before it listened (exit ${code})`)))
})

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2, localAddress: '127.0.0.1' })

interface Reply {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

function send(method: string, path: string, body?: Buffer | string, headers: Record<string, string> = {}, via = agent): Promise<Reply> {
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent: via, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', failed)
    })
    req.on('error', failed)
    req.end(body)
  })
}

const json = (value: unknown) => JSON.stringify(value)
const JSON_TYPE = { 'content-type': 'application/json' }

async function login(from = agent): Promise<Reply> {
  return send('POST', '/api/velmora-auth/oauth/token', json({ username: DEMO_PHONE, password: strEnc(DEMO_PHONE, ...KEYS) }), JSON_TYPE, from)
}

// Genuine logins come one at a time from each driver's address: each lane of the login probe has
// an address of its own, none of the floods'.
const loginAgents = Array.from({ length: CONCURRENCY }, (_, i) => new Agent({ keepAlive: true, localAddress: `127.1.0.${i + 1}` }))
let loginLane = 0

const loginReply = await login()
const token = (JSON.parse(loginReply.body) as { data?: { token?: string } }).data?.token
if (!token) {
  console.error(`the demo login failed: ${loginReply.body}`)
  finish(1)
}

interface Policy {
  accessid: string
  policy: string
  signature: string
  dir: string
  fileName: string
}

async function policy(): Promise<Policy> {
  const reply = await send('POST', '/api/sys-api/api/common/getOSSClient', '{}', { ...JSON_TYPE, token: token! })
  return (JSON.parse(reply.body) as { data: Policy }).data
}

// A JPEG's leading bytes, then filler: the storage only sniffs the type.
const picture = Buffer.alloc(UPLOAD_BYTES, 0x20)
picture.set([0xff, 0xd8, 0xff, 0xe0], 0)

function uploadForm(p: Policy): { body: Buffer; type: string } {
  const boundary = '----bench' + Math.random().toString(16).slice(2)
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const head =
    field('key', `${p.dir}/${p.fileName}.jpg`) +
    field('OSSAccessKeyId', p.accessid) +
    field('policy', p.policy) +
    field('signature', p.signature) +
    field('success_action_status', '200') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
  const body = Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

// Each upload takes a fresh policy of its own, asked for before the timing starts, so that the
// figure is the upload alone.
const policies: Policy[] = []
async function stockPolicies(count: number): Promise<void> {
  const batch = await Promise.all(Array.from({ length: count }, () => policy()))
  policies.push(...batch)
}

/** One request; its latency in ms, or undefined when it was refused or failed. */
type Probe = () => Promise<number | undefined>

async function timed(run: () => Promise<boolean>): Promise<number | undefined> {
  const t = performance.now()
  return (await run()) ? performance.now() - t : undefined
}

const probes: Record<string, Probe> = {
  'banner read': () => timed(async () => {
    const reply = await send('POST', '/api/sys-api/api/common/getAdvInfo', json({ advPosition: '003001' }), JSON_TYPE)
    return reply.status === 200 && reply.body.includes('"code":200')
  }),
  'waybill list': () => timed(async () => {
    const reply = await send('GET', '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=10', undefined, { token: token! })
    return reply.status === 200 && reply.body.includes('"rows"')
  }),
  'stored object': () => timed(async () => {
    const reply = await send('GET', storedObjectPath!)
    return reply.status === 200 && reply.body.length === UPLOAD_BYTES
  }),
  login: () => timed(async () => {
    const reply = await login(loginAgents[loginLane++ % loginAgents.length])
    return reply.body.includes('"code":200')
  }),
  'upload 100 KB': async () => {
    const form = uploadForm(policies.pop() ?? (await policy()))
    return timed(async () => {
      const reply = await send('POST', '/oss', form.body, { 'content-type': form.type, 'content-length': String(form.body.length) })
      return reply.status === 200
    })
  },
}

interface Figures {
  done: number
  failed: number
  perSecond: number
  p50: number
  p99: number
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

async function measure(probe: Probe): Promise<Figures> {
  const latencies: number[] = []
  let failed = 0
  const start = performance.now()
  const until = start + PHASE_MS
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < until) {
        const latency = await probe().catch(() => undefined)
        if (latency !== undefined) latencies.push(latency)
        else failed++
      }
    }),
  )
  const elapsed = (performance.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  return { done: latencies.length, failed, perSecond: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
}

// The flood: bad logins of every kind an attacker sends (empty bodies, unknown phones, wrong
// passwords of an account other than the demo driver's), from several loopback addresses, as
// fast as the service answers them. It runs in a thread of its own so that its work does not
// delay the measured requests' clocks.
const floodBodies = [
  '',
  '{}',
  json({ username: 'not-a-phone', password: 'zz' }),
  ...Array.from({ length: 40 }, (_, i) => json({ username: `139${String(10000000 + i)}`, password: strEnc(`guess${i}`, ...KEYS) })),
]
const FLOOD_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { port, bodies, concurrency, addresses, randomPhoneBody, perSecond } = workerData
// Addresses 127.0.0.2 on, across the last two bytes; 127.0.0.1 is the genuine drivers'.
const address = (i) => '127.0.' + Math.floor((i + 2) / 256) + '.' + ((i + 2) % 256)
const agents = Array.from({ length: addresses }, (_, i) => new http.Agent({ keepAlive: true, localAddress: address(i) }))
const randomPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
let sent = 0, stop = false
parentPort.on('message', () => { stop = true })
function one(n) {
  if (stop) return
  const body = randomPhoneBody ? randomPhoneBody.replace('PHONE', randomPhone()) : bodies[n % bodies.length]
  const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/velmora-auth/oauth/token',
    agent: agents[n % agents.length], headers: { 'content-type': 'application/json' } }, (res) => {
    res.resume(); res.on('end', () => { sent++; one(n + concurrency) })
  })
  req.on('error', () => setTimeout(() => one(n + concurrency), 5))
  req.end(body)
}
function paced() {
  // Open loop: so many logins a second whatever the answers, at most so many in flight.
  let n = 0, inFlight = 0
  setInterval(() => {
    for (let k = 0; k < perSecond / 100 && inFlight < concurrency && !stop; k++, n++) {
      inFlight++
      const body = randomPhoneBody.replace('PHONE', randomPhone())
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/velmora-auth/oauth/token',
        agent: agents[n % agents.length], headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume(); res.on('end', () => { sent++; inFlight-- })
      })
      req.on('error', () => { inFlight-- })
      req.end(body)
    }
  }, 10)
}
if (perSecond) paced()
else for (let i = 0; i < concurrency; i++) one(i)
setInterval(() => parentPort.postMessage(sent), 200)
`

function row(name: string, f: Figures): string {
  const ms = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(1))
  return `${name.padEnd(16)} ${f.perSecond.toFixed(0).padStart(7)} /s   p50 ${ms(f.p50).padStart(8)} ms   p99 ${ms(f.p99).padStart(8)} ms   (${f.done} ok, ${f.failed} refused or failed)`
}

await stockPolicies(1500)
// The object the download probe reads: one picture stored as the app stores it.
const stored = policies.pop()!
const storedForm = uploadForm(stored)
await send('POST', '/oss', storedForm.body, { 'content-type': storedForm.type, 'content-length': String(storedForm.body.length) })
const storedObjectPath: string | undefined = `/oss/${stored.dir}/${stored.fileName}.jpg`
console.log(`local service on 127.0.0.1:${port}, ${CONCURRENCY} requests in flight per probe, ${PHASE_MS} ms each`)
console.log('\nalone')
for (const [name, probe] of Object.entries(probes)) console.log(row(name, await measure(probe)))

await stockPolicies(Math.max(0, 1500 - policies.length))

/** Runs every probe while a flood of bad logins runs, then stops the flood. */
async function duringFlood(title: string, workerData: Record<string, unknown>): Promise<void> {
  let floodSent = 0
  const flood = new Worker(FLOOD_SOURCE, { eval: true, workerData: { port, concurrency: FLOOD_CONCURRENCY, ...workerData } })
  running.flood = flood
  flood.on('message', (sent: number) => {
    floodSent = sent
  })
  // Let the flood reach its pace before measuring.
  await new Promise((done) => setTimeout(done, 500))
  const floodStart = performance.now()
  const floodSentAtStart = floodSent
  console.log(`\n${title}`)
  for (const [name, probe] of Object.entries(probes)) console.log(row(name, await measure(probe)))
  const floodRate = (floodSent - floodSentAtStart) / ((performance.now() - floodStart) / 1000)
  console.log(`flood answered   ${floodRate.toFixed(0).padStart(7)} /s`)
  await flood.terminate()
  running.flood = undefined
}

await duringFlood(`during a login flood (${FLOOD_CONCURRENCY} bad logins in flight from ${FLOOD_ADDRESSES} loopback addresses)`, {
  bodies: floodBodies,
  addresses: FLOOD_ADDRESSES,
})
// Well-formed logins of a fresh random phone each, a wrong password enciphered as the app does:
// no phone is tried twice, so only the limits per address and the cost of each check stand.
await stockPolicies(Math.max(0, 1500 - policies.length))
await duringFlood(`during a random-phone flood (${RANDOM_FLOOD_PER_SECOND} a second from ${RANDOM_FLOOD_ADDRESSES} loopback addresses)`, {
  bodies: [],
  concurrency: 2000,
  perSecond: RANDOM_FLOOD_PER_SECOND,
  addresses: RANDOM_FLOOD_ADDRESSES,
  randomPhoneBody: json({ username: 'PHONE', password: strEnc('wrong-guess-1', ...KEYS) }),
})
console.log(`\ntotal ${((Date.now() - started) / 1000).toFixed(1)} s`)
finish(0)

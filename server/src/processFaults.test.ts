/*
 * Tests faults that show only between processes or at start-up: two services on one data folder, a
 * kill during uploads, a database or folder that cannot be used, and a lock left by a dead
 * process. Where a process has to die or refuse to start, main.ts is spawned as a child; the
 * second or restarted service is built inside the test process with buildServer. Spawned children
 * go into one shared list, which is killed after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { strEnc } from '../../src/utils/des'
import { buildServer } from './app'
import { databasePath } from './db/database'
import { DataFolderError } from './db/dataFolder'
import { DEFAULT_KEYS } from './testSupport'

// The service as a process of its own on loopback, for the faults that need one: a second
// start beside it, a kill in the middle of uploads, a start that cannot open its database.

const ROOT = resolve(import.meta.dirname, '../..')
const children: ChildProcess[] = []

// splice(0) empties the list while handing over its contents, so no child is killed again after a
// later test. This runs after a failed test too, so no service is left behind.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL')
})

interface Service {
  child: ChildProcess
  port: number
}

/**
 * Spawns the service and gathers what it prints. Port 0 lets the system pick a free port, so runs
 * do not clash, and the quiet log level keeps log lines out of the output that tests compare. The
 * output promise settles only on exit; a test that wants a running service must not await it.
 */
function runService(dataDir: string): { child: ChildProcess; output: Promise<{ code: number | null; out: string; err: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'fatal' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let out = ''
  let err = ''
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')))
  const output = new Promise<{ code: number | null; out: string; err: string }>((done) => child.once('exit', (code) => done({ code, out, err })))
  return { child, output }
}

/**
 * Waits until the service prints its address and takes the port from it. If the process exits
 * first, the promise rejects at once instead of leaving the test to its timeout.
 */
async function startService(dataDir: string): Promise<Service> {
  const { child } = runService(dataDir)
  const port = await new Promise<number>((done, failed) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8')
      // Searches all the text so far, since a chunk may end inside the address. The closing slash
      // matters: "localhost:51" followed by "234/" must give 51234, not 51.
      const found = /http:\/\/localhost:(\d+)\//.exec(out)
      if (found) done(Number(found[1]))
    })
    child.once('exit', (code) => failed(new Error(`the service stopped (exit ${code})`)))
  })
  return { child, port }
}

/**
 * Resolves with whatever status the service answers; only a failed connection rejects.
 */
function send(port: number, method: string, path: string, body?: Buffer | string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((done, failed) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', failed)
    req.end(body)
  })
}

const killed = (child: ChildProcess) => new Promise<void>((done) => (child.exitCode !== null ? done() : child.once('exit', () => done())))

describe('a service process on a data folder', () => {
  it('keeps a second service off its folder while it runs, and leaves it free after a kill', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-process-'))
    const service = await startService(dataDir)
    // Not awaited here, so the one rejected promise can be checked twice, for its class and for
    // its message. The message must name the process that holds the folder.
    const second = buildServer({ dataDir, appDir: join(dataDir, 'no-app') })
    await expect(second).rejects.toBeInstanceOf(DataFolderError)
    await expect(second).rejects.toThrow(`${dataDir} 已由另一个本地服务（进程 ${service.child.pid}）使用`)

    service.child.kill('SIGKILL')
    await killed(service.child)
    // Succeeds although the killed service had no chance to release the folder itself.
    const after = await buildServer({ dataDir, appDir: join(dataDir, 'no-app') })
    await after.close()
  }, 30_000)

  it('prints one line and stops when its database is not a database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-process-'))
    writeFileSync(databasePath(dataDir), 'not a database'.repeat(100))
    const { code, out, err } = await runService(dataDir).output
    expect(code).toBe(1)
    // An empty standard output shows that the service never announced an address.
    expect(out).toBe('')
    expect(err.trim().split('\n')).toEqual([expect.stringContaining(`数据库文件 ${databasePath(dataDir)} 不是数据库文件`)])
  }, 30_000)

  it('leaves no temp file and no object without its record after a kill during uploads', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-process-'))
    const service = await startService(dataDir)
    const password = strEnc('13800000000', ...DEFAULT_KEYS)
    const login = await send(service.port, 'POST', '/api/velmora-auth/oauth/token', JSON.stringify({ username: '13800000000', password }), {
      'content-type': 'application/json',
    })
    const token = (JSON.parse(login.body) as { data: { token: string } }).data.token
    // All 40 policies are fetched beforehand, so that the uploads start together and overlap.
    const policies = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const reply = await send(service.port, 'POST', '/api/sys-api/api/common/getOSSClient', '{}', { 'content-type': 'application/json', token })
        return (JSON.parse(reply.body) as { data: Record<string, string> }).data
      }),
    )
    // At 512 KiB each, the 40 pictures come to 20 MiB, which makes it likely that the kill lands
    // in the middle of a write. The first four bytes are a JPEG signature, matching the declared
    // type.
    const picture = Buffer.alloc(512 * 1024, 0x11)
    picture.set([0xff, 0xd8, 0xff, 0xe0], 0)
    // Builds each multipart form by hand, with the file as its last part. An upload cut off by the
    // kill resolves to undefined, so that Promise.all below does not reject.
    const uploads = policies.map((p) => {
      const boundary = 'kill' + p.fileName
      const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
      const head =
        field('key', `${p.dir}/${p.fileName}.jpg`) +
        field('OSSAccessKeyId', p.accessid!) +
        field('policy', p.policy!) +
        field('signature', p.signature!) +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
      // Joined as buffers, because bytes such as 0xff would not survive a conversion to a UTF-8
      // string.
      const body = Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)])
      return send(service.port, 'POST', '/oss', body, { 'content-type': `multipart/form-data; boundary=${boundary}` }).catch(() => undefined)
    })
    // Killed while the uploads are being written.
    await uploads[0]
    // The first upload has settled by now; the other 39 may be finished, half written or not
    // begun.
    service.child.kill('SIGKILL')
    await Promise.all(uploads)
    await killed(service.child)

    const restarted = await buildServer({ dataDir, appDir: join(dataDir, 'no-app') })
    // Listed after the restart, so the checks judge the folder as the new service leaves it.
    const names = readdirSync(join(dataDir, 'oss'))
    expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([])
    // Gives the sorted names without their suffix: "ab12.bin" becomes "ab12". The storage writes
    // the .bin before the .json, so a kill between the two leaves a .bin alone; equal lists mean
    // that no such orphan remains.
    const stems = (suffix: string) => names.filter((n) => n.endsWith(suffix)).map((n) => n.slice(0, -suffix.length)).sort()
    expect(stems('.bin')).toEqual(stems('.json'))
    // Every object the storage knows is whole.
    for (const p of policies) {
      const reply = await restarted.inject({ method: 'GET', url: `/oss/${p.dir}/${p.fileName}.jpg` })
      // An upload may be lost to the kill, but then it must answer 404; a shortened picture counts
      // as a failure.
      if (reply.statusCode === 200) expect(reply.rawPayload.length).toBe(picture.length)
      else expect(reply.statusCode).toBe(404)
    }
    await restarted.close()
  }, 30_000)
})

describe('a data folder the service cannot write', () => {
  // Where the platform has no getuid, this is false.
  const asRoot = process.getuid?.() === 0
  // name, the folder, the error, whether the service runs as another account
  const CASES: [string, () => string, string, boolean][] = [
    [
      'a folder of another account',
      () => {
        // For an ordinary account, mode 0500 lets the owner read and enter the folder but create
        // nothing in it, so making "data" fails with EACCES. For root, the folder mkdtemp makes is
        // open to its owner alone, which shuts out the other account.
        const parent = mkdtempSync(join(tmpdir(), 'driver-closed-'))
        // Root writes anywhere: the service then runs as nobody, which may not enter the folder.
        if (!asRoot) chmodSync(parent, 0o500)
        return join(parent, 'data')
      },
      'EACCES',
      true,
    ],
    [
      'a path through a file',
      () => {
        // No folder can be made beneath a plain file, and that holds for root too, so this case
        // needs no change of account.
        const file = join(mkdtempSync(join(tmpdir(), 'driver-file-')), 'plain')
        writeFileSync(file, 'not a folder')
        return join(file, 'data')
      },
      'ENOTDIR',
      false,
    ],
  ]

  it.each(CASES)('stops the start with one line naming the folder: %s', async (_case, prepare, code, asOther) => {
    // The folder is prepared here rather than in the table, so nothing is created until the case
    // runs.
    const dataDir = prepare()
    // Spawned directly rather than through runService, since the account may have to change. uid
    // and gid are passed only when the test runs as root, as switching accounts takes that
    // privilege.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'fatal' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asRoot && asOther ? { uid: 65534, gid: 65534 } : {}),
    })
    children.push(child)
    let err = ''
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')))
    const exit = await new Promise<number | null>((done) => child.once('exit', done))
    expect(exit).toBe(1)
    const lines = err.trim().split('\n')
    // err is passed as the message, so a failure shows the whole output and not just a wrong
    // count.
    expect(lines, err).toHaveLength(1)
    expect(lines[0]).toContain(`数据目录 ${dataDir} 无法写入（${code}`)
    expect(lines[0]).toContain('DATA_DIR')
  }, 20_000)
})

describe('the lock of a service that has died', () => {
  it('is taken over when its process is a zombie no one reaps, as in a container whose first process reaps none', async () => {
    // A shell that starts a child and then becomes a sleep, which never reaps it: the child's
    // exit leaves a zombie, which kill(pid, 0) still finds. The child outlives the exec by a
    // second: one that ended before it could be reaped by the shell on a busy machine.
    const parent = spawn('sh', ['-c', 'sleep 1 & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] })
    children.push(parent)
    // The shell's only output is the process id of its background child, printed by echo.
    const zombie = Number(await new Promise<string>((done) => parent.stdout!.once('data', (chunk: Buffer) => done(chunk.toString('utf8').trim()))))
    // A stat line reads like "123 (sleep) Z 1 ...": the text after ") " starts with the state
    // letter, and Z stands for a zombie. Polling bridges the second until the child ends.
    await expect.poll(() => readFileSync(`/proc/${zombie}/stat`, 'utf8').split(') ')[1]?.[0], { timeout: 10_000 }).toBe('Z')
    // Signal 0 delivers nothing and only tests that the process exists. Not throwing proves that
    // such a test alone would take the dead holder for a live one.
    expect(() => process.kill(zombie, 0)).not.toThrow()

    const dataDir = mkdtempSync(join(tmpdir(), 'driver-zombie-'))
    writeFileSync(join(dataDir, 'service.lock'), `${zombie}\n`)
    const server = await buildServer({ dataDir, appDir: join(dataDir, 'no-app') })
    // The service was built in this process, so the lock must now carry the test's own process id.
    expect(readFileSync(join(dataDir, 'service.lock'), 'utf8').trim()).toBe(String(process.pid))
    await server.close()
  })

  it('names the remedy when the holder still seems to run', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-held-'))
    // The parent of the test process serves as a holder that is alive for certain, though it is no
    // service. The start must then refuse and tell the operator which file to delete.
    writeFileSync(join(dataDir, 'service.lock'), `${process.ppid}\n`)
    await expect(buildServer({ dataDir, appDir: join(dataDir, 'no-app') })).rejects.toThrow(`删除 ${join(dataDir, 'service.lock')}`)
  })
})

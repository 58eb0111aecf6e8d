/*
 * Exercises the assembled service from outside: restarts, error envelopes, the served app, stored
 * files, the request log, the upload signature and the printed codes. Requests mostly go through
 * Fastify's inject, which needs no port; only the oversized header test opens a real socket. A
 * data folder takes one service at a time, so a test that reuses a folder closes the first server
 * before starting the next. Servers are closed in finally blocks, so a failed expectation leaves
 * no database open or folder locked for the tests that follow.
 */
import { connect } from 'node:net'
import { createHmac } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { buildServer, requestLogEntry } from './app'
import { hashPasswordSync } from './features/auth/passwordHash'
import { setPasswordHash } from './features/auth/users'
import { openDatabase } from './db/database'
import { DEMO_DRIVER_PHONE } from './seed/demo'
import { runOperator } from './operator/commands'
import { OSS_SECRET_FILE } from './features/uploads/ossSecret'
import { demoToken, passwordLogin, printedCode, removeTestFolders, startTestServer } from './testSupport'

afterAll(removeTestFolders)

/**
 * Serves as a probe for repeated seeding: rows inserted a second time would show up in this count.
 */
async function bannerCount(app: Awaited<ReturnType<typeof startTestServer>>['app']): Promise<number> {
  const reply = await app.inject({ method: 'POST', url: '/api/sys-api/api/common/getAdvInfo', payload: { advPosition: '003001' } })
  return reply.json().data.length
}

describe('a second start on the same data folder', () => {
  it('keeps what changed and seeds nothing again', async () => {
    const first = await startTestServer()
    const newPhone = '13912345678'
    await first.app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone: newPhone } })
    // The login below needs the code that was sent, and the service only prints it, so it is
    // picked out of the captured lines by phone number.
    const vcode = printedCode(first.printed, newPhone)
    await first.app.inject({
      method: 'POST',
      url: '/api/velmora-auth/oauth/login',
      payload: { phone: newPhone, vcode, openId: '', avatarUrl: '', inviteCode: '' },
    })
    // This token is issued before the password change and the restart, and is used again on the
    // second server to show that it survives both.
    const token = await demoToken(first.app)
    await first.close()

    // The database is opened directly only after the first server has closed, and closed again
    // before the operator command and the second server use the folder.
    const db = openDatabase(first.dataDir)
    setPasswordHash(db, 1, hashPasswordSync('new-password'), first.clock.now())
    db.close()
    // The result is compared without await, so set-config has to return its exit code
    // synchronously.
    expect(runOperator(['set-config', 'DRIVER_CHECK', '0'], { env: { DATA_DIR: first.dataDir }, print: () => {} })).toBe(0)

    // Sharing the first server's clock keeps time continuous, so no login can expire merely
    // because the second server counts from another moment.
    const second = await startTestServer({ dataDir: first.dataDir, clock: first.clock })
    try {
      expect((await passwordLogin(second.app, 'new-password')).json()).toMatchObject({ code: 200 })
      // The demo driver's phone number was also the initial password. Seeding the account again
      // would bring it back, so it has to be refused here.
      expect((await passwordLogin(second.app, DEMO_DRIVER_PHONE)).json()).toMatchObject({ code: 500 })
      const setting = await second.app.inject({ method: 'GET', url: '/api/sys-api/api/common/getSysconfig?configKey=DRIVER_CHECK' })
      expect(setting.json().data).toBe('0')
      expect(await bannerCount(second.app)).toBe(3)
      // Logins and accounts outlive the restart too.
      const user = await second.app.inject({ method: 'GET', url: '/api/sys-api/app/user/queryCurrentUser', headers: { token } })
      expect(user.json()).toMatchObject({ code: 200, data: { phone: DEMO_DRIVER_PHONE } })
      expect((await passwordLogin(second.app, '', newPhone)).json()).toMatchObject({ message: '手机号或密码错误' })
    } finally {
      await second.close()
    }
  })
})

describe('replies to faulty requests', () => {
  // Each row holds a name, a request, the HTTP status and the exact envelope. toEqual compares the
  // whole body, so echoing a part of the request, such as the script tag in the broken path, would
  // fail. The oversized body is 1,048,576 characters of username plus 15 of JSON around it, which
  // must stay above the configured body limit for the 413 to appear.
  it.each([
    ['an unknown REST path', { method: 'POST', url: '/api/sys-api/app/nothing', payload: {} }, 404, { code: 404, msg: '访问资源不存在' }],
    ['an unknown GET path', { method: 'GET', url: '/member/nothing' }, 404, { code: 404, msg: '访问资源不存在' }],
    [
      'malformed JSON',
      { method: 'POST', url: '/api/velmora-auth/oauth/token', headers: { 'content-type': 'application/json' }, payload: '{"username":' },
      400,
      { code: 400, msg: '请求参数格式错误' },
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/api/velmora-auth/oauth/token', payload: { username: 'x'.repeat(1024 * 1024) } },
      413,
      { code: 413, msg: '请求内容过大' },
    ],
    [
      'a body of another kind',
      { method: 'POST', url: '/api/velmora-auth/oauth/token', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      { code: 415, msg: '不支持的请求内容类型' },
    ],
    ['a broken %-escape in the path', { method: 'GET', url: '/api/sys-api/%E0%A4%A<script>' }, 400, { code: 400, msg: '请求参数格式错误' }],
    ['a broken %-escape in a path of its own', { method: 'GET', url: '/oss/driver/%zz' }, 400, { code: 400, msg: '请求参数格式错误' }],
  ] as const)('answers %s with an envelope', async (_case, request, status, body) => {
    const server = await startTestServer()
    try {
      const reply = await server.app.inject(request)
      expect(reply.statusCode).toBe(status)
      expect(reply.json()).toEqual(body)
    } finally {
      await server.close()
    }
  })

  it('answers headers too large for the parser with an envelope that repeats none of them', async () => {
    const server = await startTestServer()
    try {
      // inject bypasses Node's HTTP parser, which is what refuses oversized headers, so this test
      // listens on a free port and writes raw bytes to it.
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = server.app.server.address() as { port: number }
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')))
      const closed = new Promise((resolve) => socket.on('close', resolve))
      // The header value is 13 * 3000 = 39,000 bytes, well over Node's default limit of 16 KiB for
      // all headers together.
      socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Probe: ${'secret-value-'.repeat(3000)}\r\n\r\n`)
      // The server closes the connection after its answer, so the close event marks the point
      // where the answer is complete.
      await closed
      const [head, body] = answer.split('\r\n\r\n')
      expect(head).toMatch(/^HTTP\/1\.1 431 /)
      expect(JSON.parse(body!)).toEqual({ code: 431, msg: '请求头过大' })
      expect(answer).not.toContain('secret-value')
    } finally {
      await server.close()
    }
  })

  it('takes an empty JSON body as an empty record', async () => {
    const server = await startTestServer()
    try {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/velmora-auth/oauth/refresh',
        headers: { 'content-type': 'application/json' },
      })
      // This refusal comes from the refresh route itself, so the empty body got past parsing. A
      // parser's refusal would carry code 400.
      expect(reply.json()).toEqual({ code: 401, msg: '无效的刷新令牌' })
    } finally {
      await server.close()
    }
  })

  it('hides what went wrong inside behind code 500', async () => {
    const server = await startTestServer()
    try {
      // Fastify accepts no new routes once it is ready, so this one is added before the first
      // inject, which makes it ready.
      server.app.get('/api/test/fails', async () => {
        throw new Error('database file /srv/secret/place is locked')
      })
      const reply = await server.app.inject({ method: 'GET', url: '/api/test/fails' })
      expect(reply.statusCode).toBe(500)
      expect(reply.json()).toEqual({ code: 500, msg: '系统内部错误' })
      expect(reply.body).not.toContain('secret')
    } finally {
      await server.close()
    }
  })
})

describe('the built app', () => {
  it('is served at "/" with index.html revalidated and hashed assets kept', async () => {
    // The first server is started only to obtain a data folder. It must be closed before the
    // second one starts, as the folder is locked while in use.
    const server = await startTestServer()
    const appDir = join(server.dataDir, 'dist')
    await server.close()
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>澄舟司机端</title>')
    writeFileSync(join(appDir, 'assets', 'index-B4x9Qz.js'), 'console.log("app")')

    const served = await startTestServer({ dataDir: server.dataDir, appDir })
    try {
      const index = await served.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.headers['content-type']).toContain('text/html')
      // no-cache lets the browser store the page but makes it ask before reuse, so a new build is
      // noticed. The asset's name changes with its content, so it may be kept for 31,536,000
      // seconds, which is 365 days.
      expect(index.headers['cache-control']).toBe('no-cache')
      expect(index.body).toContain('澄舟司机端')
      const asset = await served.app.inject({ method: 'GET', url: '/assets/index-B4x9Qz.js' })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A missing script must be a 404 and not index.html, which a browser could not run as a
      // script.
      expect((await served.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
      // The app's catch-all must not swallow REST paths that do not exist.
      const unknownRest = await served.app.inject({ method: 'GET', url: '/api/sys-api/app/nothing' })
      expect(unknownRest.statusCode).toBe(404)
      expect(unknownRest.json()).toEqual({ code: 404, msg: '访问资源不存在' })
    } finally {
      await served.close()
    }
  })

  it('sends the compressed copy of a file that the browser accepts, and the plain file otherwise', async () => {
    const server = await startTestServer()
    const appDir = join(server.dataDir, 'dist')
    await server.close()
    const script = 'console.log("app");'.repeat(200)
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>澄舟司机端</title>')
    writeFileSync(join(appDir, 'assets', 'index-C1.js'), script)
    writeFileSync(join(appDir, 'assets', 'index-C1.js.gz'), gzipSync(script))
    writeFileSync(join(appDir, 'assets', 'index-C1.js.br'), brotliCompressSync(script))

    const served = await startTestServer({ dataDir: server.dataDir, appDir })
    try {
      const fetchAsset = (acceptEncoding?: string) =>
        served.app.inject({ method: 'GET', url: '/assets/index-C1.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
      // br comes last in this list, yet it must win over gzip: the choice is the server's
      // preference, not the order of the header.
      const brotli = await fetchAsset('gzip, deflate, br')
      expect(brotli.headers['content-encoding']).toBe('br')
      // The compressed reply is read as raw bytes, since decoding it as text would damage it
      // before decompression.
      expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(script)
      const gzip = await fetchAsset('gzip')
      expect(gzip.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(script)
      const plain = await fetchAsset()
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(script)
    } finally {
      await served.close()
    }
  })

  it('is replaced by a page that says to build it when there is none, while the REST paths work', async () => {
    const server = await startTestServer({ appDir: '/nonexistent/dist' })
    try {
      const page = await server.app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(503)
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.body).toContain('npm run build')
      // A login still succeeds, so a missing build affects the pages only and does not stop the
      // service from starting.
      expect((await passwordLogin(server.app, DEMO_DRIVER_PHONE)).json()).toMatchObject({ code: 200 })
    } finally {
      await server.close()
    }
  })

  it('finds its logo in the storage where the app looks for it', async () => {
    const server = await startTestServer()
    try {
      const logo = await server.app.inject({ method: 'GET', url: '/oss/brand/logo.svg' })
      expect(logo.statusCode).toBe(200)
      expect(logo.headers['content-type']).toContain('image/svg+xml')
    } finally {
      await server.close()
    }
  })

  it('serves the guide video where the guide page plays it, in parts as a player asks for them', async () => {
    const server = await startTestServer()
    try {
      const whole = await server.app.inject({ method: 'GET', url: '/oss/howtouse.mp4' })
      expect(whole.statusCode).toBe(200)
      expect(whole.headers['content-type']).toBe('video/mp4')
      // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 of a
      // real one read "ftyp".
      expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
      // The end of an HTTP range is inclusive while that of subarray is not: bytes 0-99 are 100
      // bytes, equal to subarray(0, 100).
      const part = await server.app.inject({ method: 'GET', url: '/oss/howtouse.mp4', headers: { range: 'bytes=0-99' } })
      expect(part.statusCode).toBe(206)
      expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true)
    } finally {
      await server.close()
    }
  })
})

describe('the request log', () => {
  it('keeps the path of a request without its query, where codes and phone numbers travel', () => {
    expect(requestLogEntry({ method: 'GET', url: '/esign/sign?code=Zq3secret' })).toEqual({ method: 'GET', url: '/esign/sign' })
    expect(requestLogEntry({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode?phone=13800000000' }).url).not.toContain('138')
  })
})

describe('the storage secret', () => {
  it('is made once per data folder, readable by its owner only, and signs across restarts', async () => {
    const first = await startTestServer()
    const file = join(first.dataDir, OSS_SECRET_FILE)
    const secret = readFileSync(file, 'utf8').trim()
    expect(secret.length).toBeGreaterThanOrEqual(32)
    // mode also holds the file type bits. The mask leaves the permissions, so a regular file's
    // 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)

    const second = await first.restart()
    try {
      const token = await demoToken(second.app)
      const reply = await second.app.inject({ method: 'POST', url: '/api/sys-api/api/common/getOSSClient', headers: { token }, payload: {} })
      const { policy, signature } = reply.json().data
      // The signature is recomputed over the policy string exactly as received, with the secret
      // read before the restart. A match shows that the second server signs with the same secret.
      expect(signature).toBe(createHmac('sha1', secret).update(policy).digest('base64'))
      expect(reply.body).not.toContain(secret)
      expect(readFileSync(file, 'utf8').trim()).toBe(secret)
    } finally {
      await second.close()
    }
  })
})

describe('text-message codes by default', () => {
  it('are printed on the service stdout, where the developer reads them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-stdout-'))
    // buildServer is called directly and without a print option, so the codes take the default way
    // out through process.stdout.
    const app = await buildServer({ dataDir, appDir: join(dataDir, 'none') })
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      await app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone: DEMO_DRIVER_PHONE } })
      expect(write).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] 13800000000 验证码 \d{6}\n$/))
    } finally {
      // stdout is restored first, so later output appears even if closing the server fails.
      write.mockRestore()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

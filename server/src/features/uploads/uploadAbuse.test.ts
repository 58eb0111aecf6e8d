import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest, TEST_PNG, uploadForm, uploadPolicy } from '../../testSupport'

// The form upload as someone without a policy, or with one policy and many ideas, would use it.

let app: FastifyInstance
let token: string

freshServerForEachTest(
  async (fresh) => {
    app = fresh.app
    token = await demoToken(app)
  },
  { settings: { ossAccessKeySecret: 'upload-abuse-secret' } },
)

const BOUNDARY = '----abuse'
const field = (name: string, value: string) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`

/** Whether `text` holds a whole HTTP response: its head and as much body as its Content-Length says. */
function wholeResponse(text: string): boolean {
  const headEnd = text.indexOf('\r\n\r\n')
  if (headEnd < 0) return false
  const length = /^content-length:\s*(\d+)/im.exec(text.slice(0, headEnd))
  return length === null || Buffer.byteLength(text.slice(headEnd + 4)) >= Number(length[1])
}

/**
 * Posts the start of a form that announces `declared` bytes and sends only `sent`, then waits for
 * the service's whole answer, or the connection's end: the answer given before the rest of the
 * form arrives, or undefined when the connection ended without one. A service that waits for the
 * rest leaves the test to its time-out.
 */
async function answerToPartialForm(port: number, sent: string, declared: number): Promise<string | undefined> {
  const socket = connect(port, '127.0.0.1')
  let answer = ''
  const settled = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8')
      if (wholeResponse(answer)) resolve()
    })
    socket.on('close', () => resolve())
  })
  socket.on('error', () => undefined)
  socket.write(
    `POST /oss HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${declared}\r\n\r\n` + sent,
  )
  await settled
  socket.destroy()
  return answer === '' ? undefined : answer
}

describe('a form that cannot pass', () => {
  it.each([
    ['a wrong signature', (p: Record<string, string>) => field('key', `${p.dir}/${p.fileName}.png`) + field('OSSAccessKeyId', p.accessid!) + field('policy', p.policy!) + field('signature', 'AAAA'), 'SignatureDoesNotMatch'],
    ['an unknown access key', (p: Record<string, string>) => field('OSSAccessKeyId', 'someone-else') + field('policy', p.policy!) + field('signature', p.signature!), 'InvalidAccessKeyId'],
    // A mebibyte was read and kept for each such field; past the limit it is dropped as it comes.
    ['a field far longer than a policy field', () => field('key', 'k'.repeat(256 * 1024)), 'InvalidArgument'],
  ])('is refused at %s, before the rest of it arrives', async (_case, start, code) => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    const policy = await uploadPolicy(app, token)
    // The next part begins (a field ends where the next boundary starts) but never ends.
    const rest = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="success_action_status"\r\n\r\n2`
    const answer = await answerToPartialForm(port, start(policy) + rest, 8 * 1024 * 1024)
    expect(answer).toBeDefined()
    expect(answer).toMatch(/^HTTP\/1\.1 403/)
    expect(answer).toContain(`<Code>${code}</Code>`)
  })
})

describe('a policy and its object', () => {
  const fieldsFor = (p: Record<string, string>, key: string) => ({
    key,
    OSSAccessKeyId: p.accessid!,
    policy: p.policy!,
    signature: p.signature!,
    success_action_status: '200',
  })
  const upload = (p: Record<string, string>, key: string, file = TEST_PNG) => app.inject({ method: 'POST', url: '/oss', ...uploadForm(fieldsFor(p, key), file) })

  it('never replaces the stored object, so a reported photo stays the one reported', async () => {
    const policy = await uploadPolicy(app, token)
    const key = `${policy.dir}/${policy.fileName}.png`
    expect((await upload(policy, key)).statusCode).toBe(200)
    const other = Buffer.concat([TEST_PNG, Buffer.from('another picture')])
    const again = await upload(policy, key, other)
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>')
    expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).rawPayload).toEqual(TEST_PNG)
  })

  it.each([
    ['a second name after the policy’s', (dir: string, name: string) => `${dir}/${name}-2.png`],
    ['a folder under the name', (dir: string, name: string) => `${dir}/${name}/more.png`],
    ['two extensions', (dir: string, name: string) => `${dir}/${name}.png.png`],
    ['a page', (dir: string, name: string) => `${dir}/${name}.html`],
    ['a drawing with script in reach', (dir: string, name: string) => `${dir}/${name}.svg`],
    ['another short extension', (dir: string, name: string) => `${dir}/${name}.js`],
  ])('admits no other object: %s', async (_case, keyOf) => {
    const policy = await uploadPolicy(app, token)
    const reply = await upload(policy, keyOf(policy.dir!, policy.fileName!))
    expect(reply.statusCode).toBe(403)
    expect(reply.body).toContain('<Code>AccessDenied</Code>')
  })

  it('stores one object under one policy, whatever extensions the others try', async () => {
    const policy = await uploadPolicy(app, token)
    const base = `${policy.dir}/${policy.fileName}`
    expect((await upload(policy, `${base}.png`)).statusCode).toBe(200)
    for (const extension of ['.jpg', '.JPG', '.webp', '.gif', '']) {
      const again = await upload(policy, base + extension)
      expect(again.statusCode).toBe(409)
      expect(again.body).toContain('<Code>FileAlreadyExists</Code>')
      expect((await app.inject({ method: 'GET', url: `/oss/${base}${extension}` })).statusCode).toBe(404)
    }
  })

  it('admits the policy’s name with or without the picture’s extension, in any case', async () => {
    for (const suffix of ['', '.jpeg', '.JPG', '.Png', '.gif', '.webp']) {
      const policy = await uploadPolicy(app, token)
      expect((await upload(policy, `${policy.dir}/${policy.fileName}${suffix}`)).statusCode).toBe(200)
    }
  })
})

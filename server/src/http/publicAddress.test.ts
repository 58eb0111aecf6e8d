/*
 * Checks which origin the service puts in front of the addresses it returns, and which origin it
 * accepts in a photo address sent back to it. The first group injects requests into servers with a
 * configured public origin. The second group leaves that setting out and listens on a real port,
 * because the answer then depends on the listening address and the Host header. Both groups store
 * a picture with the signed fields of an upload policy, then name it in a waybill report, which
 * succeeds only when the address starts with the service's own origin.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest, startTestServer, uploadForm, uploadPolicy, TEST_PNG, type TestServer } from '../testSupport'

// The addresses the service hands out when it is reached under a name of its own.

const PUBLIC = 'https://driver.example.test'
let server: TestServer

// `void` makes the callback return nothing instead of the assigned server. The tests read `server`
// inside their bodies, since it has no value until this callback has run.
freshServerForEachTest((fresh) => void (server = fresh), { settings: { publicUrl: PUBLIC, ossAccessKeySecret: 'public-url-secret' } })

describe('PUBLIC_URL', () => {
  it('starts every address the service hands out, whatever address the request came to', async () => {
    const { app } = server
    const token = await demoToken(app)
    const headers = { host: '10.1.2.3:8080', token }

    const banners = await app.inject({ method: 'POST', url: '/api/sys-api/api/common/getAdvInfo', headers, payload: { advPosition: '003001' } })
    for (const banner of banners.json().data) expect(banner.advPicurl).toMatch(/^https:\/\/driver\.example\.test\/oss\//)

    const policy = (await app.inject({ method: 'POST', url: '/api/sys-api/api/common/getOSSClient', headers, payload: {} })).json().data
    expect(policy.host).toBe(`${PUBLIC}/oss`)

    const page = await app.inject({ method: 'GET', url: '/api/sys-api/app/elecContract/getAuthPersonurl', headers })
    expect(page.json().data.accessUrl).toMatch(/^https:\/\/driver\.example\.test\/esign\/auth\?code=/)

    const fresh = await uploadPolicy(app, token)
    const key = `${fresh.dir}/${fresh.fileName}.png`
    // The upload carries no token header; the access id, policy and signature issued above go into
    // the form instead. Status 201 is asked for because the reply then has a body with the
    // Location checked below.
    const fields = { key, OSSAccessKeyId: fresh.accessid!, policy: fresh.policy!, signature: fresh.signature!, success_action_status: '201' }
    const form = uploadForm(fields, TEST_PNG)
    const stored = await app.inject({ method: 'POST', url: '/oss', payload: form.payload, headers: { ...form.headers, host: '10.1.2.3:8080' } })
    expect(stored.body).toContain(`<Location>${PUBLIC}/oss/${key}</Location>`)
  })

  it('is the origin whose photos a report takes as the service’s own', async () => {
    const { app } = server
    const token = await demoToken(app)
    const policy = await uploadPolicy(app, token)
    const key = `${policy.dir}/${policy.fileName}.png`
    const fields = { key, OSSAccessKeyId: policy.accessid!, policy: policy.policy!, signature: policy.signature!, success_action_status: '200' }
    // The picture has to be stored first, so that the refusal below can only come from the origin
    // in its address.
    expect((await app.inject({ method: 'POST', url: '/oss', ...uploadForm(fields, TEST_PNG) })).statusCode).toBe(200)
    const list = await app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=1', headers: { token } })
    const report = (accids: string[]) =>
      app.inject({
        method: 'POST',
        url: '/api/sys-api/app/waybill/reportWaybillExcept',
        headers: { token },
        payload: { waybillId: list.json().rows[0].waybillId, exceptType: '1', exceptionDesc: '货损', accids },
      })
    // Both reports name the same key and waybill, so only the origin tells them apart. A refusal
    // is read from the code in the body.
    expect((await report([`http://localhost:80/oss/${key}`])).json()).toEqual({ code: 500, msg: '图片地址无效' })
    expect((await report([`${PUBLIC}/oss/${key}`])).json()).toEqual({ code: 200, msg: '上报成功' })
  })
})

describe('the service’s own address without PUBLIC_URL', () => {
  let listening: TestServer
  let port: number
  beforeAll(async () => {
    listening = await startTestServer({ settings: { ossAccessKeySecret: 'own-origin-secret' } })
    // Port 0 lets the system pick a free port, which is read back from the address that `listen`
    // resolves to.
    port = Number(new URL(await listening.app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(() => listening.close())

  /** A request on the wire with the Host header the caller chose. */
  function send(path: string, host: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data?: Record<string, string> }> {
    return new Promise((done, failed) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { host, token, 'content-type': 'application/json' } }, (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        res.on('end', () => done(JSON.parse(text)))
      })
      req.on('error', failed)
      req.end(JSON.stringify(body))
    })
  }

  // The rows are built before `beforeAll` has a port, so they carry the text PORT until the test
  // fills it in.
  it.each([
    ['a foreign name', 'attacker.example:8080', false],
    ['a foreign address', '10.66.0.1', false],
    ['the loopback address it listens on', '127.0.0.1:PORT', true],
    ['localhost on its port', 'localhost:PORT', true],
    ['localhost on another port', 'localhost:1', false],
  ])('hands out addresses under %s only when it is one of its own', async (_case, hostTemplate, own) => {
    const host = hostTemplate.replace('PORT', String(port))
    const token = await demoToken(listening.app)
    const policy = await send('/api/sys-api/api/common/getOSSClient', host, {}, token)
    expect(policy.data!.host).toBe(own ? `http://${host}/oss` : `http://127.0.0.1:${port}/oss`)
  })

  it('takes a photo on a foreign Host for no object of its own storage', async () => {
    const token = await demoToken(listening.app)
    const policy = (await send('/api/sys-api/api/common/getOSSClient', `127.0.0.1:${port}`, {}, token)).data!
    const key = `${policy.dir}/${policy.fileName}.png`
    const fields = { key, OSSAccessKeyId: policy.accessid!, policy: policy.policy!, signature: policy.signature!, success_action_status: '200' }
    expect((await listening.app.inject({ method: 'POST', url: '/oss', ...uploadForm(fields, TEST_PNG) })).statusCode).toBe(200)
    const list = await listening.app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=1', headers: { token } })
    const waybillId = list.json().rows[0].waybillId
    // The Host header and the photo address use the same name, which shows that agreement between
    // the two is not enough: the name must also be one the service listens on.
    const report = (host: string) =>
      send('/api/sys-api/app/waybill/reportWaybillExcept', host, { waybillId, exceptType: '1', exceptionDesc: '货损', accids: [`http://${host}/oss/${key}`] }, token)
    expect(await report('attacker.example:8080')).toEqual({ code: 500, msg: '图片地址无效' })
    expect(await report(`127.0.0.1:${port}`)).toEqual({ code: 200, msg: '上报成功' })
  })
})

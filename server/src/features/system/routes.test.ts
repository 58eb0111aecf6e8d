/*
 * Exercises the public settings, dictionary and banner endpoints, then the upload policy, against
 * a started server through app.inject rather than a network socket. A fresh server is put into two
 * shared variables, which the tests and getJson read when they run. The policy tests log in with a
 * demo token first, and one follows the whole chain: fetch a policy, post a form with it, read the
 * stored picture back. Expected values lean on the demo data and on the bucket secret set here.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest, startTestServer, type TestServer } from '../../testSupport'

/**
 * Both variables belong to the same server: app is its Fastify instance, while server is kept for
 * its clock.
 */
let server: TestServer
let app: FastifyInstance

freshServerForEachTest(
  (fresh) => {
    server = fresh
    // The secret is fixed so that the signature test can compute the same HMAC itself; changing
    // one without the other breaks that test.
    app = fresh.app
  },
  { settings: { ossAccessKeySecret: 'test-secret-of-the-bucket' } },
)

/**
 * Checks the HTTP status only. The envelope carries its own code, which each caller has to check
 * in the returned body.
 */
async function getJson(url: string) {
  const reply = await app.inject({ method: 'GET', url })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

describe('system settings', () => {
  // Values are compared as text, so a flag is '0' or '1' and not a number. The last row covers a
  // key without a setting, which still answers code 200.
  it.each([
    ['SIMPLE_VERSION', '0'],
    ['DESTINATION_CHECK', '1'],
    ['DRIVER_CHECK', '1'],
    ['ESIGN_FLAG', '0'],
    ['NO_SUCH_SETTING', ''],
  ])('answers %s as the text %j', async (key, value) => {
    expect(await getJson('/api/sys-api/api/common/getSysconfig?configKey=' + key)).toEqual({
      code: 200,
      msg: '操作成功',
      data: value,
    })
  })

  it('holds the contact details as JSON text and a placeholder map key', async () => {
    // The setting is a JSON string inside the JSON envelope, hence the second parse after getJson.
    const contact = JSON.parse((await getJson('/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US')).data)
    expect(contact).toEqual({ contactWechat: expect.any(String), contactTel: expect.stringMatching(/^[\d-]+$/) })
    const { data: mapKey } = await getJson('/api/sys-api/api/common/getSysconfig?configKey=BAIDU_KEY')
    expect(mapKey).toMatch(/^localdev[a-z0-9]{24}$/)
  })
})

describe('dictionaries', () => {
  it.each(['except_type', 'car_type', 'plate_color', 'energy_type', 'complaint_proxy_tag', 'bank_type'])(
    'serves %s as entries with label, value, type and status',
    async (type) => {
      const { code, data } = await getJson('/api/sys-api/api/common/getDicts?dictType=' + type)
      expect(code).toBe(200)
      // At least four entries are required, which also keeps the loop below from passing on an
      // empty list.
      expect(data.length).toBeGreaterThan(3)
      for (const entry of data) {
        expect(entry).toMatchObject({ dictType: type, dictLabel: expect.any(String), dictValue: expect.any(String), status: '0' })
      }
      // A set drops repeats, so equal sizes prove that no value occurs twice. dictionaryLabel
      // reads a single row for a type and value, so a repeated value would leave its label
      // ambiguous.
      expect(new Set(data.map((entry: { dictValue: string }) => entry.dictValue)).size).toBe(data.length)
    },
  )

  it.each([
    ['car_type', '重型半挂牵引车', 'Q11'],
    ['plate_color', '黄色', '2'],
    ['energy_type', '柴油', 'B'],
    ['except_type', '车辆故障', '1'],
  ])('labels the %s value of the demo data', async (type, label, value) => {
    const { data } = await getJson('/api/sys-api/api/common/getDicts?dictType=' + type)
    expect(data).toContainEqual(expect.objectContaining({ dictLabel: label, dictValue: value }))
  })

  it('answers an unknown type with an empty list', async () => {
    expect(await getJson('/api/sys-api/api/common/getDicts?dictType=nothing')).toMatchObject({ code: 200, data: [] })
  })
})

describe('banners', () => {
  // The request names a different host on purpose: the picture addresses must still start with the
  // service's own base.
  it('lists the home banners in order, each picture reachable in the storage', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/sys-api/api/common/getAdvInfo',
      headers: { host: '192.168.1.20:8080' },
      payload: { advPosition: '003001' },
    })
    const { code, data } = reply.json()
    expect(code).toBe(200)
    expect(data).toHaveLength(3)
    for (const banner of data) {
      expect(banner.advPicurl).toMatch(/^http:\/\/localhost\/oss\/banner\/[a-z]+\.svg$/)
      // Only the path is passed on, because inject reaches the app directly and needs no host.
      const picture = await app.inject({ method: 'GET', url: new URL(banner.advPicurl).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toContain('image/svg+xml')
      expect(picture.body).toContain('viewBox="0 0 750 300"')
    }
  })

  it('has none for another position', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/sys-api/api/common/getAdvInfo', payload: { advPosition: '009009' } })
    expect(reply.json()).toMatchObject({ code: 200, data: [] })
  })
})

describe('upload policy', () => {
  const POLICY = '/api/sys-api/api/common/getOSSClient'

  it('needs a login', async () => {
    const reply = await app.inject({ method: 'POST', url: POLICY, payload: {} })
    // The refusal is read from the envelope's code; the HTTP status is not asserted.
    expect(reply.json()).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
  })

  it('issues a signed policy whose host is this service’s own address, whatever Host the request names', async () => {
    const token = await demoToken(app)
    const reply = await app.inject({ method: 'POST', url: POLICY, headers: { token, host: 'phone.test:8080' }, payload: {} })
    const { code, data } = reply.json()
    expect(code).toBe(200)
    expect(data).toMatchObject({ accessid: 'LTAI-local-driver', host: 'http://localhost/oss', wartermaker: '' })
    expect(data.dir).not.toBe('')
    expect(data.fileName).not.toBe('')
    // The signature covers the base64 text exactly as sent, not the decoded JSON, so the policy
    // must not be re-encoded before signing.
    const expected = createHmac('sha1', 'test-secret-of-the-bucket').update(data.policy).digest('base64')
    expect(data.signature).toBe(expected)
    const document = JSON.parse(Buffer.from(data.policy, 'base64').toString('utf8'))
    // The policy lasts ten minutes (600,000 ms) by the server's clock. Equality to the millisecond
    // holds only while that clock reads the same as when the policy was issued.
    expect(Date.parse(document.expiration)).toBe(server.clock.now() + 600_000)
  })

  it('admits the form upload of the app, whose public address then serves the picture', async () => {
    const token = await demoToken(app)
    const { data: policy } = (await app.inject({ method: 'POST', url: POLICY, headers: { token }, payload: {} })).json()
    // The client builds the object key from the policy's dir and fileName and adds the extension
    // itself.
    const key = `${policy.dir}/${policy.fileName}.png`
    // The first eight bytes are the PNG signature; the last four are filler, so this has the start
    // of a PNG but is no complete picture.
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
    const fields = { key, OSSAccessKeyId: policy.accessid, policy: policy.policy, signature: policy.signature, success_action_status: '200' }
    const boundary = '----driver-form-boundary'
    // The multipart body is built by hand as bytes, since joining strings could damage the binary
    // picture. The policy fields come before the file part, and the closing boundary ends with two
    // extra dashes.
    const payload = Buffer.concat([
      ...Object.entries(fields).map(([name, value]) =>
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      ),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await app.inject({
      method: 'POST',
      url: '/oss',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(upload.statusCode).toBe(200)

    // The address is put together as host, key and suffix, then cut to its path for inject.
    // Comparing raw bytes shows that the picture was stored unchanged.
    const stored = await app.inject({ method: 'GET', url: new URL(`${policy.host}/${key}${policy.wartermaker}`).pathname })
    expect(stored.statusCode).toBe(200)
    expect(stored.rawPayload.equals(picture)).toBe(true)
  })

  // Only a non-empty suffix is required here, so its format can change without breaking this test.
  it('asks for the address to be printed on the picture when a location is sent', async () => {
    const token = await demoToken(app)
    const reply = await app.inject({ method: 'POST', url: POLICY, headers: { token }, payload: { location: '上海市浦东新区' } })
    expect(reply.json().data.wartermaker).not.toBe('')
  })

  it('takes no forwarded header for its own address, behind a trusted proxy or not (PUBLIC_URL names it there)', async () => {
    const token = await demoToken(app)
    const headers = { token, host: 'localhost:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.test' }
    const reply = await app.inject({ method: 'POST', url: POLICY, headers, payload: {} })
    expect(reply.json().data.host).toBe('http://localhost/oss')

    // The proxy setting is given at start, so this case needs a second server, with a token
    // obtained from that server.
    const proxied = await startTestServer({ settings: { trustProxy: true, ossAccessKeySecret: 's' } })
    try {
      const proxiedToken = await demoToken(proxied.app)
      const behindProxy = await proxied.app.inject({
        method: 'POST',
        url: POLICY,
        headers: { ...headers, token: proxiedToken, 'x-forwarded-host': 'driver.example.com' },
        payload: {},
      })
      expect(behindProxy.json().data.host).toBe('http://localhost/oss')
    } finally {
      // This server is started by the test itself, so it is closed here even when an assertion
      // above fails.
      await proxied.close()
    }
  })
})

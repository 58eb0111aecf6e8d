import { describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest, uploadForm, uploadPolicy, TEST_PNG, type TestServer } from '../testSupport'

// The addresses the service hands out when it is reached under a name of its own.

const PUBLIC = 'https://driver.example.test'
let server: TestServer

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
    expect((await app.inject({ method: 'POST', url: '/oss', ...uploadForm(fields, TEST_PNG) })).statusCode).toBe(200)
    const list = await app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=1', headers: { token } })
    const report = (accids: string[]) =>
      app.inject({
        method: 'POST',
        url: '/api/sys-api/app/waybill/reportWaybillExcept',
        headers: { token },
        payload: { waybillId: list.json().rows[0].waybillId, exceptType: '1', exceptionDesc: '货损', accids },
      })
    expect((await report([`http://localhost:80/oss/${key}`])).json()).toEqual({ code: 500, msg: '图片地址无效' })
    expect((await report([`${PUBLIC}/oss/${key}`])).json()).toEqual({ code: 200, msg: '上报成功' })
  })
})

import { bench, describe } from 'vitest'
import { installFakePlatform } from '@tests/fakePlatform'
import { HttpClient } from './HttpClient'

// What the client adds to one call over the bare transport: interceptors, query folding and
// the envelope rules, with a transport that answers at once (so the figure is all overhead).

const platform = installFakePlatform()
platform.transport.handler = () => ({ statusCode: 200, header: {}, data: { code: 200, msg: '查询成功', rows: [], total: 0 } })
const client = new HttpClient({ baseUrl: '/', timeout: 30000, withCredentials: false, header: { 'tenant-id': '1' } })
client.bindLogin({ hasLogin: () => true, accessToken: () => 'token', refreshToken: () => 'token', SET_TOKEN: () => undefined, CLEAR_LOGIN_INFO: () => undefined })
const params = { params: { keywords: '上海' }, pageNum: 1, pageSize: 10, shipStatus: 4 }

describe('one list call', () => {
  bench('bare transport', async () => {
    platform.transport.requests.length = 0
    await platform.transport.request({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?pageNum=1', header: { 'tenant-id': '1', token: 'token' }, timeout: 30000, withCredentials: false })
  })
  bench('through the HTTP client', async () => {
    platform.transport.requests.length = 0
    await client.get('/api/sys-api/app/waybill/queryWaybillPage', params)
  })
})

/*
 * Sends requests to the freight totals endpoint through the app's inject, on the server the hook
 * supplies, and checks the reply bodies with and without a login token.
 */
import { describe, expect, it } from 'vitest'
import { demoToken, freshServerForEachTest, type TestServer } from '../../testSupport'

let server: TestServer

freshServerForEachTest((fresh) => {
  server = fresh
})

const FREIGHT = '/api/sys-api/app/waybill/queryFreight'

describe('the freight totals', () => {
  it('needs a login', async () => {
    const reply = await server.app.inject({ method: 'GET', url: FREIGHT })
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  // The unpaid hauls come to 1504 + 4287 = 5791.
  it('answers the demo driver’s seeded totals', async () => {
    const token = await demoToken(server.app)
    const reply = await server.app.inject({ method: 'GET', url: FREIGHT, headers: { token } })
    // Two arrived unpaid hauls (75.2 × 20, 142.9 × 30) and six paid ones.
    expect(reply.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: { noPayPd: { totalAmounts: 5791 }, payPd: { totalAmounts: 28946.2 } },
    })
  })
})

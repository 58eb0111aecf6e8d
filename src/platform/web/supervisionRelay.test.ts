/*
 * Checks what the relay sender posts and what it answers, using a fake transport that records
 * requests and replies through a replaceable `handler`. The sender reports through callbacks,
 * which the tests turn into promises to await.
 */
import { describe, expect, it } from 'vitest'
import { FakeTransport } from '@tests/fakePlatform'
import { createSupervisionRelay } from './supervisionRelay'

const INIT = { appId: 'driver-app-local', enterpriseSenderCode: '10000001', environment: 'debug' }
const NOTE = { driverName: '张建国', vehicleNumber: '沪D82716', remark: 'YD1', shippingNoteInfo: [] }

function relay(transport: FakeTransport) {
  return createSupervisionRelay(transport, { url: '/supervision/', timeout: 30000, credentials: () => ({ token: 't1' }) })
}

const answered = (call: (answer: (a: unknown) => void) => void) => new Promise<unknown>((done) => call(done))

describe('the supervision relay of the browser', () => {
  it('posts each report with the login and the sender, and hands on the relay’s answer as it came', async () => {
    const transport = new FakeTransport()
    transport.handler = () => ({ statusCode: 200, header: {}, data: { code: 1, msg: '该运单已上报发车' } })
    const sender = relay(transport)
    // `init` must come first: the sender keeps its record and spreads it into each later report,
    // which is why INIT's fields reappear beside `shippingNote` in the second request.
    await answered((a) => sender.init(INIT, a))
    const answer = await answered((a) => sender.start(NOTE, a))
    expect(answer).toEqual({ code: 1, msg: '该运单已上报发车' })
    expect(transport.requests.map((r) => [r.method, r.url, r.header.token, r.data])).toEqual([
      ['POST', '/supervision/init', 't1', INIT],
      ['POST', '/supervision/start', 't1', { ...INIT, shippingNote: NOTE }],
    ])
    // Searching the serialized requests covers every depth, headers included.
    expect(JSON.stringify(transport.requests)).not.toContain('appSecurity')
  })

  it.each([
    ['no connection', () => Promise.reject(new Error('Network Error')), { code: -1, msg: 'Network Error' }],
    ['a reply that is not JSON', () => ({ statusCode: 502, header: {}, data: '<html>' }), { code: -1, msg: 'Request failed with status code 502' }],
  ])('answers %s in the plug-in’s form', async (_case, handler, expected) => {
    const transport = new FakeTransport()
    transport.handler = handler as FakeTransport['handler']
    // No `init` ran, so the report carries only the note. Both failures still reach the callback:
    // a rejection gives its message, a text body the status code.
    expect(await answered((a) => relay(transport).stop(NOTE, a))).toEqual(expected)
  })
})

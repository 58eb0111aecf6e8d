/*
 * Runs the operator's new-driver command against the data folder of a running test server, then
 * checks the outcome through that server's own login, waybill list and picture addresses. Each
 * test starts with a fresh server and an empty output, so phone numbers and printed lines never
 * carry over from one test to the next. The last block checks the identity number arithmetic
 * alone, without a server.
 */
import { describe, expect, it } from 'vitest'
import { runOperator } from '../operator/commands'
import { DEMO_DRIVER_PHONE } from './demo'
import { freshServerForEachTest, passwordLogin, type TestServer } from '../testSupport'
import { identityNumber } from './newDriver'

let server: TestServer
let output: string[]

freshServerForEachTest((fresh) => {
  server = fresh
  output = []
})

/**
 * Shares the server's data folder and clock, so what the command writes is visible to server.app.
 * Resolves to the exit code; printed lines collect in output.
 */
const operator = (...argv: string[]) =>
  runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })

/**
 * Throws with the reply's body when no token came back, so a failed login is reported as such and
 * not as an odd waybill list.
 */
async function tokenOf(phone: string, password: string): Promise<string> {
  const reply = await passwordLogin(server.app, password, phone)
  const token = (reply.json() as { data?: { token?: string } }).data?.token
  if (!token) throw new Error(`login failed: ${reply.body}`)
  return token
}

/**
 * A page of 50 holds a driver's whole set of 13, so the checks on rows cover all his waybills.
 */
async function listOf(token: string, query = ''): Promise<{ rows: Record<string, unknown>[]; total: number }> {
  const reply = await server.app.inject({ url: `/api/sys-api/app/waybill/queryWaybillPage?pageNum=1&pageSize=50${query}`, headers: { token } })
  return reply.json() as { rows: Record<string, unknown>[]; total: number }
}

describe('a new driver made by the operator', () => {
  it('logs in with his password and has his own vehicle, photos and waybills in every status, beside the demo driver’s', async () => {
    expect(await operator('new-driver', '13700000001', 'pass-7001')).toBe(0)
    expect(await operator('new-driver', '13700000002')).toBe(0)
    expect(output[0]).toMatch(/^已新建司机 .+，手机号 13700000001，密码 为给定的密码，车辆 沪F\d{5}，运单 13 条$/)

    const first = await listOf(await tokenOf('13700000001', 'pass-7001'))
    // This driver was made without a password, so his phone number serves as one.
    const second = await listOf(await tokenOf('13700000002', '13700000002'))
    const demo = await listOf(await tokenOf(DEMO_DRIVER_PHONE, DEMO_DRIVER_PHONE))
    expect([first.total, second.total, demo.total]).toEqual([13, 13, 13])
    // Sorted, so that only how often each status pair occurs is compared, not the order of the
    // list.
    const statuses = (rows: Record<string, unknown>[]) => rows.map((w) => `${w.shipStatus}/${w.payStatus}`).sort()
    expect(statuses(first.rows)).toEqual(statuses(demo.rows))
    const numbers = [first, second, demo].flatMap((list) => list.rows.map((w) => w.waybillSn))
    // Three drivers with 13 waybills each make 39 numbers, and a single shared one would shrink
    // the set.
    expect(new Set(numbers).size).toBe(39)
    const plates = new Set([first, second, demo].map((list) => list.rows[0]!.carNo))
    expect(plates.size).toBe(3)

    // His vehicle's photo is his own and is served.
    const car = server.app.inject({ url: '/oss/drivers/13700000001/car-photo.svg' })
    expect((await car).statusCode).toBe(200)
    expect((await car).body).toContain(String(first.rows[0]!.carNo))
  })

  // Exit code 1 is for a well-formed request that cannot be met, here a number already in use; 2
  // comes with the usage text, for a malformed number or an argument too many.
  it.each([
    [['new-driver', DEMO_DRIVER_PHONE], 1, `手机号 ${DEMO_DRIVER_PHONE} 已有账号`],
    [['new-driver', '1370000'], 2, '用法: npm run operator -- new-driver'],
    [['new-driver', '13700000003', 'pw', 'extra'], 2, '用法: npm run operator -- new-driver'],
  ])('refuses %j', async (argv, exitCode, text) => {
    expect(await operator(...argv)).toBe(exitCode)
    expect(output.join('\n')).toContain(text)
  })

  // The first run's account occupies 19900000001, so the second search moves on to the next
  // number.
  it('picks a free number when given none', async () => {
    expect(await operator('new-driver')).toBe(0)
    expect(await operator('new-driver')).toBe(0)
    const phones = output.map((line) => /手机号 (\d+)/.exec(line)?.[1])
    expect(phones).toEqual(['19900000001', '19900000002'])
  })
})

// For 19850101 and 8 the sequence is padded to 008, the weighted digits add up to 167, and 167 mod
// 11 is 2, which selects X from the check characters.
describe('identityNumber', () => {
  // The demo driver's number, and one whose check character is X.
  it.each([
    ['19820315', 271, '310115198203152717'],
    ['19850101', 1, '310115198501010012'],
    ['19850101', 8, '31011519850101008X'],
  ])('gives %s / %i the check character', (birth, sequence, expected) => {
    expect(identityNumber(birth, sequence)).toBe(expected)
  })
})

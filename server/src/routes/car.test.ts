/*
 * Drives the two vehicle read routes with injected HTTP requests, and the operator's review
 * commands in-process on the same data directory, so that a verdict given on the command line
 * shows in the driver's next read. Both helpers depend on the server, app and demo token that the
 * setup callback assigns. The tests lean on the seeded plates, which start out approved, awaiting
 * review and refused.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_PLATE } from '../db/seed'
import { AWAITING_PLATE, REFUSED_PLATE, REFUSED_REASON } from '../db/seedFleet'
import { runOperator } from '../operator/commands'
import { demoToken, freshServerForEachTest, smsLoginToken, type TestServer } from '../testSupport'

let server: TestServer
let app: FastifyInstance
let token: string

// The app has to be assigned before the token, because the demo login runs against it.
freshServerForEachTest(async (fresh) => {
  server = fresh
  app = fresh.app
  token = await demoToken(app)
})

type Reply = { code: number; msg: string; data?: unknown }

/**
 * The default for `as` is evaluated at each call, so it picks up the current demo token. Passing
 * null sends no token header; passing undefined would log in as the demo driver.
 */
async function get(path: string, query: Record<string, string> = {}, as: string | null = token): Promise<Reply> {
  const reply = await app.inject({ method: 'GET', url: path, query, headers: as ? { token: as } : {} })
  return reply.json()
}

function operator(...argv: string[]): { exit: number; output: string[] } {
  // Sharing the server's data directory and clock makes the command act on the records the routes
  // read. Printed lines are collected for the assertions.
  const output: string[] = []
  // The review commands answer at once; only the ones that write objects answer later.
  const exit = runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now }) as number
  return { exit, output }
}

const QUERY = '/api/sys-api/app/carinfo/query'
const INFO = '/api/sys-api/app/carinfo/info'

describe('the driver’s vehicles', () => {
  it.each([QUERY, INFO])('%s needs a login', async (path) => {
    expect(await get(path, { carNo: DEMO_PLATE }, null)).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
  })

  it('lists the demo driver’s vehicles, the default first, each with its key, plate, review and default mark', async () => {
    const { code, data } = await get(QUERY)
    expect(code).toBe(200)
    const cars = data as Record<string, unknown>[]
    // The states are '1' approved, '0' awaiting review and '2' refused. Comparing an array also
    // pins the order.
    expect(cars.map((car) => [car.carNo, car.examState, car.isDefault])).toEqual([
      [DEMO_PLATE, '1', 1],
      [AWAITING_PLATE, '0', 0],
      [REFUSED_PLATE, '2', 0],
    ])
    // A set drops duplicates, so a size of 3 proves that no two vehicles share a key.
    expect(new Set(cars.map((car) => car.carInfoId)).size).toBe(3)
    expect(cars[2]).toMatchObject({ auditDetails: REFUSED_REASON, carType: 'H11', holderName: '张建国' })
  })

  it('gives one vehicle whole by its plate', async () => {
    const { code, data } = await get(INFO, { carNo: DEMO_PLATE })
    expect(code).toBe(200)
    expect(data).toMatchObject({
      carInfoId: expect.any(Number),
      carNo: DEMO_PLATE,
      carType: 'Q11',
      isDefault: 1,
      examState: '1',
      carLicenseImg: expect.stringMatching(/^\/oss\/seed\//),
      tractionMass: '39870',
      transPermitNo: expect.any(String),
    })
  })

  // The blank plate is trimmed to empty and answered without a lookup, yet its reply matches that
  // of an unknown plate.
  it.each([['an unknown plate', '沪Z00000'], ['an empty plate', ''], ['a blank plate', '  ']])('answers %s with 不存在', async (_case, carNo) => {
    expect(await get(INFO, { carNo })).toEqual({ code: 500, msg: '车辆不存在' })
  })

  it('shows another driver none of the demo driver’s vehicles, not even by plate', async () => {
    const other = await smsLoginToken(server, '13912345678')
    // Having no vehicles is a success with an empty list, while asking for another driver's plate
    // reads exactly like asking for an unknown one.
    expect(await get(QUERY, {}, other)).toEqual({ code: 200, msg: '操作成功', data: [] })
    expect(await get(INFO, { carNo: DEMO_PLATE }, other)).toEqual({ code: 500, msg: '车辆不存在' })
  })
})

describe('the vehicle review by the operator', () => {
  const stateOf = async (carNo: string) => ((await get(INFO, { carNo })).data as Record<string, unknown>)

  // The order matters: approval follows a refusal, so the empty reason shows that it was cleared.
  // The two reason words arrive as separate arguments and are stored joined by a space.
  it('refuses with a reason, approves (clearing the reason) and sends back to review', async () => {
    expect(operator('review-car', '13800000000', AWAITING_PLATE, 'refuse', '车辆照片', '不清晰').exit).toBe(0)
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ examState: '2', auditDetails: '车辆照片 不清晰' })
    expect(operator('review-car', '13800000000', AWAITING_PLATE, 'approve').exit).toBe(0)
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ examState: '1', auditDetails: '' })
    expect(operator('review-car', '13800000000', AWAITING_PLATE, 'pending').exit).toBe(0)
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ examState: '0', auditDetails: '' })
    // The rest of the record is untouched.
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ carType: 'H12', vehicletonnage: '8200' })
  })

  // Exit 2 marks a command that is malformed or lacks its reason; exit 1 marks a well-formed one
  // whose driver or vehicle cannot be found.
  it.each([
    [['review-car', '13800000000', AWAITING_PLATE, 'refuse'], 2, '原因必填'],
    [['review-car', '13800000000', AWAITING_PLATE, 'approve', '多余的原因'], 2, '用法'],
    [['review-car', '13800000000', AWAITING_PLATE, 'accept'], 2, '用法'],
    [['review-car', '13800000000'], 2, '用法'],
    [['review-car', '13999999999', AWAITING_PLATE, 'approve'], 1, '没有手机号为 13999999999 的司机'],
    [['review-car', '13800000000', '沪Z00000', 'approve'], 1, '名下没有车辆 沪Z00000'],
  ])('refuses %j', (argv, exit, text) => {
    const run = operator(...argv)
    expect(run.exit).toBe(exit)
    expect(run.output.join('\n')).toContain(text)
  })

  it('lists what awaits review, and no longer what was reviewed', () => {
    // Other seeded drivers may have records awaiting review too; the demo driver's line is the one followed.
    const line = `车辆 13800000000 ${AWAITING_PLATE}`
    // On an array, toContain compares whole elements, so the printed line must equal this text
    // exactly.
    expect(operator('pending-reviews').output).toContain(line)
    operator('review-car', '13800000000', AWAITING_PLATE, 'approve')
    expect(operator('pending-reviews').output).not.toContain(line)
  })
})

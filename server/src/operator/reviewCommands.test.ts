/*
 * Runs the operator's review commands against the data folder and clock of a running test server,
 * then checks the outcome twice: in the printed lines and, for drivers, through the HTTP query
 * that returns driverInfo. The operator helper and the server share nothing but that folder and
 * clock, so a verdict the query shows must have gone through the database.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DRIVER_PHONE } from '../seed/demo'
import { demoToken, freshServerForEachTest, smsLoginToken, type TestServer } from '../testSupport'
import { runOperator } from './commands'

let server: TestServer

freshServerForEachTest((fresh) => {
  server = fresh
})

/**
 * Runs one command line and collects its printed lines. runOperator may answer a number or a
 * promise, so the check below both fails loudly and narrows the type of exit to number.
 */
function operator(...argv: string[]): { exit: number; output: string[] } {
  const output: string[] = []
  const exit = runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })
  // The review commands write rows only and answer at once.
  if (typeof exit !== 'number') throw new Error(`${argv[0]} answered a promise`)
  return { exit, output }
}

async function driverInfo(token: string): Promise<Record<string, unknown> | undefined> {
  const reply = await server.app.inject({ method: 'GET', url: '/api/sys-api/app/user/queryCurrentUser', headers: { token } })
  return (reply.json() as { data: { driverInfo?: Record<string, unknown> } }).data.driverInfo
}

describe('the driver review by the operator', () => {
  it('refuses a driver with the reason he is shown, and approving clears it', async () => {
    const token = await demoToken(server.app)
    expect(operator('review-driver', DEMO_DRIVER_PHONE, 'refuse', '身份证照片不清晰').output).toEqual([
      `司机 ${DEMO_DRIVER_PHONE}：审核未通过（身份证照片不清晰）`,
    ])
    // userName is still there because a verdict replaces only the state and the reason and keeps
    // the rest of the record.
    expect(await driverInfo(token)).toMatchObject({ examState: '2', auditDetails: '身份证照片不清晰', userName: '张建国' })
    expect(operator('pending-reviews').output).not.toContain(`司机 ${DEMO_DRIVER_PHONE} 张建国`)

    expect(operator('review-driver', DEMO_DRIVER_PHONE, 'pending').exit).toBe(0)
    expect(operator('pending-reviews').output).toContain(`司机 ${DEMO_DRIVER_PHONE} 张建国`)

    expect(operator('review-driver', DEMO_DRIVER_PHONE, 'approve').exit).toBe(0)
    expect(await driverInfo(token)).toMatchObject({ examState: '1', auditDetails: '' })
    expect(operator('pending-reviews').output).not.toContain(`司机 ${DEMO_DRIVER_PHONE} 张建国`)
  })

  // Exit 2 marks a malformed command, exit 1 a well-formed one that matches no driver. The reason
  // ' ' is trimmed to nothing and so counts as missing.
  it.each([
    [['review-driver', DEMO_DRIVER_PHONE, 'refuse'], 2, '原因必填'],
    [['review-driver', DEMO_DRIVER_PHONE, 'refuse', ' '], 2, '原因必填'],
    [['review-driver', DEMO_DRIVER_PHONE], 2, '用法'],
    [['review-driver', '13999999999', 'approve'], 1, '没有手机号为 13999999999 的司机'],
    [['pending-reviews', 'extra'], 2, '用法'],
  ])('refuses %j', (argv, exit, text) => {
    const run = operator(...argv)
    expect(run.exit).toBe(exit)
    expect(run.output.join('\n')).toContain(text)
  })

  it('says so for a driver who has not registered yet', async () => {
    await smsLoginToken(server, '13912345678')
    const run = operator('review-driver', '13912345678', 'approve')
    expect(run).toEqual({ exit: 1, output: ['13912345678 还没有提交司机认证信息'] })
  })
})

describe('the list awaiting review', () => {
  it('says so when nothing awaits review', () => {
    // Turns the printed list back into commands: a line of kind, phone, tractor and trailer yields
    // plates[0] and plates[1] in the order review-trailer takes them. This relies on single spaces
    // between the fields.
    for (const line of operator('pending-reviews').output) {
      const [kind, phone, ...plates] = line.split(' ')
      if (kind === '司机') operator('review-driver', phone!, 'approve')
      if (kind === '车辆') operator('review-car', phone!, plates[0]!, 'approve')
      if (kind === '挂车') operator('review-trailer', phone!, plates[0]!, plates[1]!, 'approve')
    }
    expect(operator('pending-reviews').output).toEqual(['没有待审核的记录'])
  })
})

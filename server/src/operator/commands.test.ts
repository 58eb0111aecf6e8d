/*
 * Runs operator commands in the test's own process, against the data folder of a test server that
 * is up at the same time, and checks the exit code and the printed lines. Commands and service
 * thus meet in the same database: a code the service sent is read by a command, and a setting a
 * command wrote is served by the service. The help table and the tag text are also tested
 * directly, as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_DRIVER_PHONE } from '../seed/demo'
import { freshServerForEachTest, printedCode, type TestServer } from '../testSupport'
import type { OperatorCommand } from './command'
import { COMMANDS, commandTable, runOperator } from './commands'
import { tagsShown } from './feedbackCommands'

let server: TestServer
let output: string[]

/**
 * The command takes the server's clock, so both judge a code's expiry by the same time.
 */
function operator(...argv: string[]): number | Promise<number> {
  return runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })
}

// `output` is emptied with each new server, or lines of an earlier test could satisfy a later one.
freshServerForEachTest((fresh) => {
  server = fresh
  output = []
})

describe('operator command', () => {
  it('lists every command in its help', () => {
    expect(operator('help')).toBe(0)
    for (const command of COMMANDS) expect(output.join('\n')).toContain(command.name)
  })

  // The outer array is the row and the inner one the argv: without it, `it.each` would spread the
  // words into separate parameters.
  it.each([[[] as string[]], [['no-such-command']]])('answers %j with the help and a usage error', (argv) => {
    expect(operator(...argv)).toBe(2)
    expect(output.join('\n')).toContain('用法: npm run operator -- <命令>')
  })

  it('shows the last code sent to a phone, from the service database', async () => {
    await server.app.inject({ method: 'GET', url: '/api/sys-api/app/sms/sendAliCode', query: { phone: DEMO_DRIVER_PHONE } })
    const code = printedCode(server.printed, DEMO_DRIVER_PHONE) as string
    expect(operator('sms-code', DEMO_DRIVER_PHONE)).toBe(0)
    // The pattern stops after the state, so the times that follow are not pinned.
    expect(output).toEqual([expect.stringMatching(new RegExp(`^${DEMO_DRIVER_PHONE} 验证码 ${code}（有效，`))])
  })

  // Exit code 1 is a well-formed request that finds nothing, 2 a call with wrong arguments.
  it.each([
    [['sms-code', '13900000000'], 1, '没有发送到 13900000000 的验证码'],
    [['sms-code', '139'], 2, '请给出有效的手机号'],
    [['set-config', 'ONLY_KEY'], 2, '用法: npm run operator -- set-config'],
  ])('refuses %j', (argv, exitCode, text) => {
    expect(operator(...argv)).toBe(exitCode)
    expect(output.join('\n')).toContain(text)
  })

  it('changes a system setting that the running service then serves', async () => {
    const contact = JSON.stringify({ contactWechat: 'new-wechat', contactTel: '021-12345678' })
    expect(operator('set-config', 'CONTACT_US', contact)).toBe(0)
    const reply = await server.app.inject({ method: 'GET', url: '/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US' })
    // Parsed twice: `json()` reads the envelope, and its `data` is itself JSON text, as it was
    // given to the command.
    expect(JSON.parse(reply.json().data)).toEqual({ contactWechat: 'new-wechat', contactTel: '021-12345678' })
  })

  it('does not make a database where the service has none, and says which folder it looked in and why', () => {
    const empty = mkdtempSync(join(tmpdir(), 'driver-empty-'))
    const lines: string[] = []
    // The result is compared without awaiting: this refusal comes before any command runs, so it
    // is a plain number.
    expect(runOperator(['sms-code', DEMO_DRIVER_PHONE], { env: { DATA_DIR: empty }, print: (line) => lines.push(line) })).toBe(1)
    expect(lines[0]).toBe(`数据目录 ${empty}（DATA_DIR=${empty}）中还没有数据库。`)
    expect(lines.join('\n')).toContain('请给本命令同样的 DATA_DIR')
    expect(lines.join('\n')).toContain('请先运行 npm start')

    // Without DATA_DIR, the folder the service would take: data beside where it was started.
    lines.length = 0
    // `cwd` is passed in, so the default folder can be tested without changing the process's own
    // directory.
    expect(runOperator(['sms-code', DEMO_DRIVER_PHONE], { env: {}, cwd: empty, print: (line) => lines.push(line) })).toBe(1)
    expect(lines[0]).toBe(`数据目录 ${join(empty, 'data')}（未设置 DATA_DIR，默认为 ${empty} 下的 data）中还没有数据库。`)
    rmSync(empty, { recursive: true, force: true })
  })

  it('runs commands of a table given to it', () => {
    // The comma expression prints the arguments and then yields 0 as the exit code.
    const review: OperatorCommand = { name: 'review', usage: '', summary: '审核', run: (args, ctx) => (ctx.print(args.join(',')), 0) }
    const lines: string[] = []
    expect(runOperator(['review', 'a', 'b'], { env: { DATA_DIR: server.dataDir }, print: (line) => lines.push(line), commands: [review] })).toBe(0)
    expect(lines).toEqual(['a,b'])
  })
})

describe('the help’s table of commands', () => {
  // Counts terminal columns by the same rule as the help, two for code points from 0x2e80, since
  // the helper there is not exported.
  const columns = (line: string) => [...line].reduce((width, char) => width + ((char.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1), 0)

  it('puts the summaries of short calls in one column and a long call’s summary under it, with no trailing spaces', () => {
    // Wider than the 36 columns a call may take beside its summary.
    const long = 'publish-supply <起点> <终点> <货物名称> <车数> [--price 元/吨 | --fixed 元/车] [--weight 千克]'
    const lines = commandTable([
      ['help', '显示本说明'],
      ['sms-code <手机号>', '显示验证码'],
      [long, '发布货源'],
      ['evals', '列出反馈'],
    ])
    // The widest short call, `sms-code <手机号>`, takes 8 + 1 + 8 = 17 columns, so summaries start
    // after 2 + 17 + 2 = 21, also the one under the long call.
    expect(lines).toEqual([
      '  help               显示本说明',
      '  sms-code <手机号>  显示验证码',
      `  ${long}`,
      '                     发布货源',
      '  evals              列出反馈',
    ])
  })

  it('keeps every line of the real help short of the long calls themselves and free of padding', () => {
    expect(operator('help')).toBe(0)
    for (const line of output) expect(line).not.toMatch(/\s$/)
    // Two spaces and then text marks a line that opens with a call; a summary on its own line is
    // indented further.
    const summaries = output.filter((line) => line.startsWith('  ') && !line.startsWith('   '))
    const longest = Math.max(...COMMANDS.map((c) => columns(`${c.name} ${c.usage}`)))
    // No line is padded out to the longest call.
    expect(output.filter((line) => columns(line) > longest + 4)).toEqual([])
    // Guards against an empty or broken filter: without enough call lines, the checks above would
    // prove little.
    expect(summaries.length).toBeGreaterThan(COMMANDS.length / 2)
  })
})

describe('the feedback tags the operator reads', () => {
  const labels = new Map([
    ['1', '服务态度差'],
    ['3', '装卸等待时间长'],
  ])
  // The cases cover the driver's order being kept, the trailing comma, no tags at all, and a value
  // (7) without a label.
  it.each([
    ['3,1,', '装卸等待时间长、服务态度差'],
    ['1,', '服务态度差'],
    ['', ''],
    ['1,7,', '服务态度差、7'],
  ])('shows %j as %j', (kept, shown) => {
    expect(tagsShown(kept, labels)).toBe(shown)
  })
})

/*
 * Runs one operator command from the command line on the service's own data. `runOperator` finds
 * the command by its first argument, opens the database only if it already exists, and hands the
 * command its context; the result becomes the exit code. The commands defined here check their
 * arguments first and answer `USAGE_ERROR` before touching any data, then call the feature's
 * function and print the outcome, with 0 for done and 1 for refused. The database is closed on
 * every way out after it was opened, for a promise only once it settles.
 */
import { existsSync } from 'node:fs'
import { isMobile } from '../../../src/utils/validate'
import { SmsCodes } from '../features/auth/smsCodes'
import { databasePath, objectStorageDir, openDatabase } from '../db/database'
import { createDriver, NewDriverError } from '../seed/newDriver'
import { openObjectStorage } from '../features/uploads/storage'
import { readSettings, type Env } from '../settings'
import { chinaDateTime } from '../lib/chinaTime'
import { payWaybill, type PayOutcome } from '../features/wallet/payments'
import { dispatchWaybillTo } from '../seed/dispatch'
import { REVIEW_COMMANDS } from './reviewCommands'
import { answerEval, listEvals } from './feedbackCommands'
import { supervisionReports } from './supervisionCommands'
import { publishSupplyCommand, withdrawSupplyCommand } from './supplyCommands'
import { writeSetting } from '../features/system/records'
import { USAGE_ERROR, type OperatorCommand } from './command'


const smsCode: OperatorCommand = {
  name: 'sms-code',
  usage: '<手机号>',
  summary: '显示最近发送到该手机号的短信验证码',
  run([phone], ctx) {
    if (!phone || !isMobile(phone)) {
      ctx.print('请给出有效的手机号，例如: npm run operator -- sms-code 13800000000')
      return USAGE_ERROR
    }
    const last = new SmsCodes(ctx.db, ctx.now, ctx.settings).lastSent(phone)
    if (!last) {
      ctx.print(`没有发送到 ${phone} 的验证码`)
      return 1
    }
    // Used is tested before expired, so a code that was used and has since run out still shows as
    // used. The moment `expiresAt` itself already counts as expired.
    const state = last.usedAt !== null ? '已使用' : ctx.now() >= last.expiresAt ? '已过期' : '有效'
    ctx.print(`${phone} 验证码 ${last.code}（${state}，发送于 ${chinaDateTime(last.sentAt)}，有效至 ${chinaDateTime(last.expiresAt)}）`)
    return 0
  },
}

const setConfig: OperatorCommand = {
  name: 'set-config',
  usage: '<键> <值>',
  summary: '设置系统参数，例如 DRIVER_CHECK 0',
  run(args, ctx) {
    const [key, value] = args
    // The value is compared with undefined, not tested for truth, so a setting can be made empty
    // with "". More than two arguments usually means a value with spaces left unquoted.
    if (!key || value === undefined || args.length > 2) {
      ctx.print('用法: npm run operator -- set-config <键> <值>（值含空格时加引号）')
      return USAGE_ERROR
    }
    writeSetting(ctx.db, key, value, ctx.now())
    ctx.print(`已设置 ${key} = ${value}`)
    return 0
  },
}

const newDriver: OperatorCommand = {
  name: 'new-driver',
  usage: '[手机号] [密码]',
  summary: '新建一名已审核的司机：车辆、证件照片和各状态的运单；不给手机号时取一个空闲号',
  async run(args, ctx) {
    const [phone, password] = args
    // Both arguments may be left out, but an empty password is refused rather than taken as "none
    // given".
    if (args.length > 2 || (phone !== undefined && !isMobile(phone)) || password === '') {
      ctx.print('用法: npm run operator -- new-driver [手机号] [密码]（密码默认为手机号）')
      return USAGE_ERROR
    }
    try {
      const driver = await createDriver(ctx.db, ctx.storage, { phone, password, now: ctx.now() })
      // The password is not echoed; the line only says whether it is the phone number or the one
      // given.
      ctx.print(`已新建司机 ${driver.name}，手机号 ${driver.phone}，密码 ${password === undefined ? '为手机号' : '为给定的密码'}，车辆 ${driver.carNo}，运单 ${driver.waybills.length} 条`)
      return 0
    } catch (e) {
      // Only a refusal the seed code raises on purpose becomes a message and code 1; other errors
      // go on to the caller with their stack.
      if (!(e instanceof NewDriverError)) throw e
      ctx.print(e.message)
      return 1
    }
  },
}

/**
 * Keyed by the failure reasons of `PayOutcome`, so a reason added there without a text here fails
 * to compile.
 */
const PAY_REFUSALS: Readonly<Record<Exclude<PayOutcome, { ok: true }>['reason'], string>> = {
  'not-found': '没有这个运单',
  'not-arrived': '运单尚未到达，不能支付',
  paid: '运单已支付',
  'no-amount': '运单没有运费，不能支付',
  'no-account': '司机尚未绑定收款账户，不能支付',
}

const payWaybillCommand: OperatorCommand = {
  name: 'pay-waybill',
  usage: '<运单号>',
  summary: '把已到达运单的运费付到司机当前的收款账户，运单变为已支付',
  run(args, ctx) {
    const [waybillSn] = args
    if (!waybillSn || args.length > 1) {
      ctx.print('用法: npm run operator -- pay-waybill <运单号>')
      return USAGE_ERROR
    }
    const outcome = payWaybill(ctx.db, waybillSn, ctx.now())
    // The check narrows the type: `reason` exists only on a failed outcome, `payment` only on a
    // successful one.
    if (!outcome.ok) {
      ctx.print(`${waybillSn}: ${PAY_REFUSALS[outcome.reason]}`)
      return 1
    }
    const { payment } = outcome
    // The payee's card number stays out of the terminal: its last four digits name it.
    ctx.print(
      `已支付 ${waybillSn}: ${payment.tranamount.toFixed(2)} 元 付至 ${payment.inacctname} ${payment.inacctbankname} 尾号 ${payment.inacctno.slice(-4)}（流水 ${payment.orig_third_voucher}）`,
    )
    return 0
  },
}

const dispatchWaybillCommand: OperatorCommand = {
  name: 'dispatch-waybill',
  usage: '<手机号>',
  summary: '给该手机号的司机派一条运输中的调度运单（待上传装车与卸车磅单）',
  run(args, ctx) {
    const [phone] = args
    if (!phone || args.length > 1 || !isMobile(phone)) {
      ctx.print('用法: npm run operator -- dispatch-waybill <手机号>')
      return USAGE_ERROR
    }
    const waybillSn = dispatchWaybillTo(ctx.db, phone, ctx.now())
    // No waybill number means that no driver has this phone, which is code 1, not a usage error,
    // as the number itself was well formed.
    if (!waybillSn) {
      ctx.print(`没有手机号为 ${phone} 的司机`)
      return 1
    }
    ctx.print(`已派单 ${waybillSn} 给 ${phone}`)
    return 0
  },
}

/** Later operator actions (review, pay, publish, reply) are appended here. */
export const COMMANDS: readonly OperatorCommand[] = [smsCode, setConfig, newDriver, ...REVIEW_COMMANDS, supervisionReports, payWaybillCommand, publishSupplyCommand, withdrawSupplyCommand, dispatchWaybillCommand, listEvals, answerEval]

/** Columns a text takes in a terminal: Chinese characters take two. */
function displayWidth(text: string): number {
  // Spreading walks code points, so a surrogate pair is measured once. `<手机号>` is 1 + 3 × 2 + 1 =
  // 8 columns.
  return [...text].reduce((width, char) => width + ((char.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1), 0)
}

/**
 * `padEnd` would count UTF-16 units and leave Chinese calls misaligned. A text already wider than
 * the column comes back unpadded instead of making `repeat` throw.
 */
function padToWidth(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - displayWidth(text)))
}

/** Past this many columns a command's call takes a line of its own, its summary the next. */
const CALL_COLUMN_MAX = 36

/**
 * The help's table of commands: calls in one column and summaries beside them, so long as the
 * call is short; a long call (one with many arguments) would push every summary far to the right,
 * so its summary goes on the next line instead. No line ends in spaces.
 */
export function commandTable(rows: readonly (readonly [call: string, summary: string])[]): string[] {
  // Long calls are left out of the width. The leading 0 covers a table with no short call, where
  // `Math.max` of nothing would be -Infinity. Calls of 4 and 17 columns beside one of 80 give 17.
  const width = Math.max(0, ...rows.map(([call]) => displayWidth(call)).filter((w) => w <= CALL_COLUMN_MAX))
  const indent = ' '.repeat(2 + width + 2)
  // `flatMap` lets a long call yield two lines where a short one yields one.
  return rows.flatMap(([call, summary]) =>
    displayWidth(call) <= CALL_COLUMN_MAX ? [`  ${padToWidth(call, width)}  ${summary}`.trimEnd()] : [`  ${call}`, `${indent}${summary}`.trimEnd()],
  )
}

function helpText(commands: readonly OperatorCommand[]): string[] {
  // `help` is no entry of the command list, `runOperator` answers it itself, so its row is added
  // here. `trimEnd` drops the space left by a command without arguments.
  const rows = [['help', '显示本说明'] as const, ...commands.map((command) => [`${command.name} ${command.usage}`.trimEnd(), command.summary] as const)]
  return [
    '用法: npm run operator -- <命令> [参数]',
    '',
    ...commandTable(rows),
    '',
    '命令作用于 DATA_DIR（默认为当前目录下的 data，npm run 时即项目目录）中的数据库，与服务使用同一份数据；',
    '服务用了别的 DATA_DIR 时，给命令同样的 DATA_DIR。',
  ]
}

/**
 * What the caller provides; `cwd`, `now` and `commands` fall back to the process's directory, the
 * real clock and `COMMANDS`.
 */
export interface OperatorRun {
  env: Env
  print: (line: string) => void
  cwd?: string
  now?: () => number
  commands?: readonly OperatorCommand[]
}

/** Answers the exit code, once the command is done when it is one that answers a promise. */
export function runOperator(argv: readonly string[], run: OperatorRun): number | Promise<number> {
  const commands = run.commands ?? COMMANDS
  const [name, ...args] = argv
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    helpText(commands).forEach((line) => run.print(line))
    // Help that was asked for is a success; a call without a command shows the same text but
    // fails.
    return name === undefined ? USAGE_ERROR : 0
  }
  // Looked up before settings and database, so a mistyped name gets the help even where there is
  // no data.
  const command = commands.find((candidate) => candidate.name === name)
  if (!command) {
    run.print(`未知命令: ${name}`)
    helpText(commands).forEach((line) => run.print(line))
    return USAGE_ERROR
  }

  const settings = readSettings(run.env, run.cwd)
  // The operator works on the service's data; it does not make an empty database of its own.
  if (!existsSync(databasePath(settings.dataDir))) {
    const given = run.env.DATA_DIR
    // Says where the folder came from, so the operator can tell a wrong DATA_DIR from a command
    // started in the wrong directory.
    const how = given ? `DATA_DIR=${given}` : `未设置 DATA_DIR，默认为 ${run.cwd ?? process.cwd()} 下的 data`
    run.print(`数据目录 ${settings.dataDir}（${how}）中还没有数据库。`)
    run.print('服务用的若是另一个数据目录，请给本命令同样的 DATA_DIR（服务启动时打印“数据目录: …”）；否则请先运行 npm start')
    return 1
  }
  const db = openDatabase(settings.dataDir)
  let outcome: number | Promise<number>
  try {
    // Inside the `try`, so the database is closed if opening the storage fails too.
    const storage = openObjectStorage(objectStorageDir(settings.dataDir))
    outcome = command.run(args, { db, storage, settings, print: run.print, now: run.now ?? Date.now })
  } catch (e) {
    // Reached by commands that throw at once; an async one rejects its promise instead and is
    // closed for below.
    db.close()
    throw e
  }
  if (typeof outcome === 'number') {
    db.close()
    return outcome
  }
  // Closing any earlier would take the database away from a command still at work. `finally`
  // passes on the exit code or the rejection unchanged.
  return outcome.finally(() => db.close())
}

/*
 * Prints the stored supervision reports, one line each, optionally for a single waybill. The rows
 * keep the order in which reportsOf returns them, and having none is a normal answer with exit 0.
 */
import { chinaDateTime } from '../lib/chinaTime'
import { findUserById } from '../features/auth/users'
import { reportsOf } from '../features/supervision/records'
import type { OperatorCommand } from './command'

/**
 * A kind absent from this table is printed as stored.
 */
const KIND_NAMES: Readonly<Record<string, string>> = { init: '初始化', start: '发车', stop: '到达' }

/** What the supervision relay passed on, newest last; with a waybill number, that haul's only. */
export const supervisionReports: OperatorCommand = {
  name: 'supervision-reports',
  usage: '[运单号]',
  summary: '列出上报交通部的记录（初始化、发车、到达）及平台的答复',
  run(args, ctx) {
    if (args.length > 1) {
      ctx.print('用法: npm run operator -- supervision-reports [运单号]')
      return 2
    }
    const [sn] = args
    // Without an argument sn is undefined, which asks for the reports of all waybills.
    const rows = reportsOf(ctx.db, sn)
    if (rows.length === 0) {
      ctx.print(sn === undefined ? '还没有上报记录' : `运单 ${sn} 还没有上报记录`)
      return 0
    }
    for (const row of rows) {
      // A report whose account is not found still prints, with the phone left blank.
      const phone = findUserById(ctx.db, row.user_id)?.phone ?? ''
      const what = KIND_NAMES[row.kind] ?? row.kind
      ctx.print(
        `${chinaDateTime(row.reported_at)}  ${what}  ${row.shipping_note_number || '-'}  司机 ${phone}  答复 ${row.answer_code} ${row.answer_msg}`,
      )
    }
    return 0
  },
}

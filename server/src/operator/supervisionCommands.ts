import { chinaDateTime } from '../chinaTime'
import type { SupervisionReportRow } from '../supervision/relay'
import type { OperatorCommand } from './commands'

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
    const rows = (
      sn === undefined
        ? ctx.db.prepare('SELECT * FROM supervision_reports ORDER BY reported_at, report_id').all()
        : ctx.db.prepare('SELECT * FROM supervision_reports WHERE shipping_note_number = ? ORDER BY reported_at, report_id').all(sn)
    ) as SupervisionReportRow[]
    if (rows.length === 0) {
      ctx.print(sn === undefined ? '还没有上报记录' : `运单 ${sn} 还没有上报记录`)
      return 0
    }
    const phones = ctx.db.prepare('SELECT phone FROM users WHERE user_id = ?')
    for (const row of rows) {
      const phone = (phones.get(row.user_id) as { phone: string } | undefined)?.phone ?? ''
      const what = KIND_NAMES[row.kind] ?? row.kind
      ctx.print(
        `${chinaDateTime(row.reported_at)}  ${what}  ${row.shipping_note_number || '-'}  司机 ${phone}  答复 ${row.answer_code} ${row.answer_msg}`,
      )
    }
    return 0
  },
}

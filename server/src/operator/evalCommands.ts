/*
 * Two operator commands for drivers' feedback: one lists what still awaits a reply, the other
 * stores a reply. The number after "#" in the list is what the second command takes as its first
 * argument. The list reads its rows by SQL here, while the reply goes through `answerEvaluation`;
 * both refuse wrong arguments before reaching the database.
 */
import { chinaDateTime } from '../chinaTime'
import type { Db } from '../db/database'
import { answerEvaluation, AWAITING_REPLY } from '../records/evaluations'
import { parseId } from '../requestData'
import type { OperatorCommand } from './commands'

const USAGE_ERROR = 2
const REPLY_MAX_LENGTH = 500
const DEFAULT_REPLIER = '客服'

function tagLabels(db: Db): Map<string, string> {
  const rows = db.prepare("SELECT dict_value, dict_label FROM dict_data WHERE dict_type = 'complaint_proxy_tag'").all() as { dict_value: string; dict_label: string }[]
  return new Map(rows.map((row) => [row.dict_value, row.dict_label]))
}

/** The tags the driver chose ("3,1,"), by their labels in his order; a value the dictionary lacks shows as it is. */
export function tagsShown(kept: string, labels: ReadonlyMap<string, string>): string {
  // "3,1," splits into "3", "1" and ""; the empty piece after the last comma is dropped, or the
  // text would end in a stray "、".
  return kept
    .split(',')
    .filter((value) => value !== '')
    .map((value) => labels.get(value) ?? value)
    .join('、')
}

export const listEvals: OperatorCommand = {
  name: 'evals',
  usage: '',
  summary: '列出待回复的评价、咨询和投诉',
  run(args, ctx) {
    if (args.length > 0) {
      ctx.print('用法: npm run operator -- evals')
      return USAGE_ERROR
    }
    // Oldest first, the id deciding between equal times. The inner joins leave out feedback whose
    // user or waybill row is absent. The waybill number is taken from the JSON record, not from a
    // column.
    const rows = ctx.db
      .prepare(
        `SELECT e.evaluate_id, e.eval_type, e.eval_detail, e.eval_tag, e.added_at, u.phone, json_extract(w.record, '$.waybillSn') AS waybill_sn
         FROM evaluations e JOIN users u ON u.user_id = e.user_id JOIN waybills w ON w.waybill_id = e.waybill_id
         WHERE e.status = ? ORDER BY e.added_at, e.evaluate_id`,
      )
      .all(AWAITING_REPLY) as { evaluate_id: number; eval_type: string; eval_detail: string; eval_tag: string; added_at: number; phone: string; waybill_sn: string }[]
    if (rows.length === 0) ctx.print('没有待回复的反馈')
    const kinds: Record<string, string> = { '1': '评价', '2': '咨询', '3': '投诉' }
    const labels = tagLabels(ctx.db)
    // An unknown type prints as its raw value, and the brackets appear only when there are tags:
    // an empty `tags` makes the `&&` yield "".
    for (const row of rows) {
      const tags = tagsShown(row.eval_tag, labels)
      ctx.print(
        `#${row.evaluate_id} ${kinds[row.eval_type] ?? row.eval_type} ${row.phone} 运单 ${row.waybill_sn} ${chinaDateTime(row.added_at)}${tags && `【${tags}】`}：${row.eval_detail}`,
      )
    }
    return 0
  },
}

export const answerEval: OperatorCommand = {
  name: 'answer-eval',
  usage: '<反馈编号> <回复内容> [回复人]',
  summary: '回复一条评价、咨询或投诉（回复人默认为“客服”）',
  run(args, ctx) {
    // The default replier applies only when the third argument is absent; one given as blanks is
    // refused below.
    const [idText, detail, by = DEFAULT_REPLIER] = args
    const evaluateId = parseId(idText)
    const reply = detail?.trim() ?? ''
    if (evaluateId === undefined || reply === '' || args.length > 3 || by.trim() === '') {
      ctx.print('用法: npm run operator -- answer-eval <反馈编号> <回复内容> [回复人]（内容含空格时加引号）')
      return USAGE_ERROR
    }
    // Counts code points of the trimmed reply, so an emoji stored as two UTF-16 units is one
    // character here.
    if ([...reply].length > REPLY_MAX_LENGTH) {
      ctx.print(`回复内容最多${REPLY_MAX_LENGTH}个字`)
      return USAGE_ERROR
    }
    // A false answer is reported as an unknown number, with code 1.
    if (!answerEvaluation(ctx.db, evaluateId, { by: by.trim(), detail: reply }, ctx.now())) {
      ctx.print(`没有编号为 ${evaluateId} 的反馈`)
      return 1
    }
    ctx.print(`已回复反馈 #${evaluateId}`)
    return 0
  },
}

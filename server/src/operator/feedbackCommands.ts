/*
 * Lets the operator see which feedback awaits a reply and answer it by the number the list shows.
 * Rows and labels come from the feature records, and this code turns them into terminal lines; a
 * reply is trimmed and checked here before `answerEvaluation` stores it.
 */
import { chinaDateTime } from '../lib/chinaTime'
import { answerEvaluation, awaitingReplies } from '../features/feedback/records'
import { commandId, USAGE_ERROR, type OperatorCommand } from './command'
import type { Db } from '../db/database'
import { dictionaryEntries } from '../features/system/records'

const REPLY_MAX_LENGTH = 500
const DEFAULT_REPLIER = '客服'

/**
 * Label by dictionary value; should a value occur twice, the later entry wins.
 */
function tagLabels(db: Db): Map<string, string> {
  return new Map(dictionaryEntries(db, 'complaint_proxy_tag').map((row) => [row.dict_value, row.dict_label]))
}

/** The tags the driver chose ("3,1,"), by their labels in his order; a value the dictionary lacks shows as it is. */
export function tagsShown(kept: string, labels: ReadonlyMap<string, string>): string {
  // The kept text ends in a comma, so splitting leaves an empty last piece, removed before the
  // lookup. An empty text gives "".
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
    // An empty list is no failure: a line says so, the loop does nothing and the code is still 0.
    const rows = awaitingReplies(ctx.db)
    if (rows.length === 0) ctx.print('没有待回复的反馈')
    const kinds: Record<string, string> = { '1': '评价', '2': '咨询', '3': '投诉' }
    const labels = tagLabels(ctx.db)
    for (const row of rows) {
      const tags = tagsShown(row.eval_tag, labels)
      // Type values missing from `kinds` show as stored, and feedback without tags gets no empty
      // brackets.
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
    const [idText, detail, by = DEFAULT_REPLIER] = args
    const evaluateId = commandId(idText)
    const reply = detail?.trim() ?? ''
    // A fourth argument points to a reply whose spaces were not quoted, so it is refused rather
    // than stored cut short.
    if (evaluateId === undefined || reply === '' || args.length > 3 || by.trim() === '') {
      ctx.print('用法: npm run operator -- answer-eval <反馈编号> <回复内容> [回复人]（内容含空格时加引号）')
      return USAGE_ERROR
    }
    // Measured in code points, not in visible characters: a flag emoji counts as two.
    if ([...reply].length > REPLY_MAX_LENGTH) {
      ctx.print(`回复内容最多${REPLY_MAX_LENGTH}个字`)
      return USAGE_ERROR
    }
    // The replier is stored trimmed, as the reply is.
    if (!answerEvaluation(ctx.db, evaluateId, { by: by.trim(), detail: reply }, ctx.now())) {
      ctx.print(`没有编号为 ${evaluateId} 的反馈`)
      return 1
    }
    ctx.print(`已回复反馈 #${evaluateId}`)
    return 0
  },
}

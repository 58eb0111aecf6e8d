import { chinaDateTime } from '../../lib/chinaTime'
import type { Db } from '../../db/database'

// The drivers' feedback on their waybills and the operator's replies.

export const AWAITING_REPLY = '1'
export const REPLIED = '2'

export interface NewEvaluation {
  userId: number
  waybillId: number
  evalType: string
  evalDetail: string
  evalTag: string
  evalLevel: string
  efficiencyLevel: string
  safeLevel: string
  serverLevel: string
}

interface EvaluationRow {
  evaluate_id: number
  user_id: number
  waybill_id: number
  eval_type: string
  eval_detail: string
  eval_tag: string
  eval_level: string
  efficiency_level: string
  safe_level: string
  server_level: string
  status: string
  added_at: number
}

/** A feedback as the app lists it. */
function entryOf(row: EvaluationRow): Record<string, unknown> {
  return {
    evaluateId: row.evaluate_id,
    relateId: row.waybill_id,
    evalType: row.eval_type,
    evalDetail: row.eval_detail,
    evalTag: row.eval_tag,
    evalLevel: row.eval_level,
    efficiencyLevel: row.efficiency_level,
    safeLevel: row.safe_level,
    serverLevel: row.server_level,
    status: row.status,
    addTime: chinaDateTime(row.added_at),
  }
}

// The columns a feedback is written to, in the order of the values below.
const COLUMNS = 'user_id, waybill_id, eval_type, eval_detail, eval_tag, eval_level, efficiency_level, safe_level, server_level, status'

function columnValues(feedback: NewEvaluation): unknown[] {
  return [
    feedback.userId,
    feedback.waybillId,
    feedback.evalType,
    feedback.evalDetail,
    feedback.evalTag,
    feedback.evalLevel,
    feedback.efficiencyLevel,
    feedback.safeLevel,
    feedback.serverLevel,
    AWAITING_REPLY,
  ]
}

/**
 * Keeps a feedback; the same one sent again while it awaits its reply (a second tap, a retry
 * after a lost answer) is not kept twice. Answers its id.
 */
export function addEvaluation(db: Db, feedback: NewEvaluation, now: number): number {
  const values = columnValues(feedback)
  const sameAs = COLUMNS.split(', ').map((column) => `${column} = ?`).join(' AND ')
  const same = db.prepare(`SELECT evaluate_id FROM evaluations WHERE ${sameAs}`).get(...values) as { evaluate_id: number } | undefined
  if (same) return same.evaluate_id
  const result = db.prepare(`INSERT INTO evaluations (${COLUMNS}, added_at) VALUES (${values.map(() => '?').join(', ')}, ?)`).run(...values, now)
  return Number(result.lastInsertRowid)
}

/** The driver's feedback on one waybill, newest first. */
export function evaluationsOf(db: Db, userId: number, waybillId: number): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM evaluations WHERE user_id = ? AND waybill_id = ? ORDER BY added_at DESC, evaluate_id DESC')
    .all(userId, waybillId) as EvaluationRow[]
  return rows.map(entryOf)
}

/** Whether a feedback is the driver's own. */
export function isOwnEvaluation(db: Db, userId: number, evaluateId: number): boolean {
  return db.prepare('SELECT 1 FROM evaluations WHERE evaluate_id = ? AND user_id = ?').get(evaluateId, userId) !== undefined
}

/** The replies to a feedback, oldest first. */
export function repliesTo(db: Db, evaluateId: number): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT result_id, result_by, result_detail, added_at FROM evaluation_results WHERE evaluate_id = ? ORDER BY added_at, result_id')
    .all(evaluateId) as { result_id: number; result_by: string; result_detail: string; added_at: number }[]
  return rows.map((row) => ({ resultId: row.result_id, resultBy: row.result_by, resultDetail: row.result_detail, addTime: chinaDateTime(row.added_at) }))
}

/** The operator's reply; the feedback then counts as replied. False when there is no such feedback. */
export function answerEvaluation(db: Db, evaluateId: number, reply: { by: string; detail: string }, now: number): boolean {
  return db.transaction(() => {
    const updated = db.prepare('UPDATE evaluations SET status = ? WHERE evaluate_id = ?').run(REPLIED, evaluateId)
    if (updated.changes === 0) return false
    db.prepare('INSERT INTO evaluation_results (evaluate_id, result_by, result_detail, added_at) VALUES (?, ?, ?, ?)').run(
      evaluateId,
      reply.by,
      reply.detail,
      now,
    )
    return true
  })()
}

export interface AwaitingReply {
  evaluate_id: number
  eval_type: string
  eval_detail: string
  /** The tags the driver chose, as kept: "3,1,". */
  eval_tag: string
  added_at: number
  phone: string
  waybill_sn: string
}

/** The feedback the operator has not answered yet, oldest first. */
export function awaitingReplies(db: Db): AwaitingReply[] {
  return db
    .prepare(
      `SELECT e.evaluate_id, e.eval_type, e.eval_detail, e.eval_tag, e.added_at, u.phone, json_extract(w.record, '$.waybillSn') AS waybill_sn
       FROM evaluations e JOIN users u ON u.user_id = e.user_id JOIN waybills w ON w.waybill_id = e.waybill_id
       WHERE e.status = ? ORDER BY e.added_at, e.evaluate_id`,
    )
    .all(AWAITING_REPLY) as AwaitingReply[]
}

import type { Db } from '../../db/database'
import type { JsonRecord } from '../../lib/storedRecord'

// What the supervision relay passed on, and the platform's answers.

export type ReportKind = 'init' | 'start' | 'stop'

export interface SupervisionReportRow {
  report_id: number
  user_id: number
  kind: ReportKind
  shipping_note_number: string
  answer_code: string
  answer_msg: string
  reported_at: number
}

export interface NewReport {
  userId: number
  kind: ReportKind
  sn: string
  record: JsonRecord
  answerCode: string
  answerMsg: string
}

export function addReport(db: Db, report: NewReport, now: number): void {
  db.prepare(
    `INSERT INTO supervision_reports (user_id, kind, shipping_note_number, record, answer_code, answer_msg, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(report.userId, report.kind, report.sn, JSON.stringify(report.record), report.answerCode, report.answerMsg, now)
}

/** Whether the platform accepted a report of that kind for the waybill. */
export function isAccepted(db: Db, sn: string, kind: 'start' | 'stop'): boolean {
  return db.prepare(`SELECT 1 FROM supervision_reports WHERE shipping_note_number = ? AND kind = ? AND answer_code = '0'`).get(sn, kind) !== undefined
}

/** The reports, oldest first; with a waybill number, that haul's only. */
export function reportsOf(db: Db, sn?: string): SupervisionReportRow[] {
  return (
    sn === undefined
      ? db.prepare('SELECT * FROM supervision_reports ORDER BY reported_at, report_id').all()
      : db.prepare('SELECT * FROM supervision_reports WHERE shipping_note_number = ? ORDER BY reported_at, report_id').all(sn)
  ) as SupervisionReportRow[]
}

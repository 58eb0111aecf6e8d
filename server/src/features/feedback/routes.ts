import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { dictionaryEntries } from '../system/records'
import type { ServiceContext } from '../../http/context'
import type { Db } from '../../db/database'
import { fail, ok, page } from '../../http/envelope'
import { addEvaluation, evaluationsOf, isOwnEvaluation, repliesTo } from './records'
import { findDriverWaybill } from '../waybills/records'
import { memberText, type JsonRecord } from '../../lib/storedRecord'
import { feedbackListSchema, feedbackSchema, repliesSchema } from './schemas'

export const EVAL_DETAIL_MAX_LENGTH = 500
const EVAL_TYPES = ['1', '2', '3']
/** A haul may be rated or complained about from its arrival on: arrived (5), invoicing (8, 9). */
const ARRIVED_STATES = ['5', '8', '9']
const LEVEL_MEMBERS = ['evalLevel', 'efficiencyLevel', 'safeLevel', 'serverLevel'] as const

const WAYBILL_MISSING = fail(500, '运单不存在')

/** Stars as kept: "" when not given, else a whole number 1 to 5 as text; undefined when invalid. */
export function starLevel(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return ''
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : undefined
  return text !== undefined && /^[1-5]$/.test(text) ? text : undefined
}

function complaintTags(db: Db): Set<string> {
  return new Set(dictionaryEntries(db, 'complaint_proxy_tag').map((row) => row.dict_value))
}

/**
 * The tags as kept: each known value once, in the order sent, each followed by a comma. The app
 * sends "a,b,"; a value repeated (a retry that appended the tags again) counts once.
 */
export function normalisedTags(sent: string, known: ReadonlySet<string>): string | undefined {
  const values = sent.split(',').map((value) => value.trim()).filter((value) => value !== '')
  if (values.some((value) => !known.has(value))) return undefined
  return [...new Set(values)].map((value) => value + ',').join('')
}

type Checked = { ok: true; value: Omit<Parameters<typeof addEvaluation>[1], 'userId' | 'waybillId'> } | { ok: false; msg: string }

function checkedFeedback(body: JsonRecord, db: Db): Checked {
  const evalType = memberText(body, 'evalType')
  if (!EVAL_TYPES.includes(evalType)) return { ok: false, msg: '请选择类型' }
  const evalDetail = typeof body.evalDetail === 'string' ? body.evalDetail.trim() : ''
  if (evalDetail === '') return { ok: false, msg: '请输入您的意见和建议' }
  if ([...evalDetail].length > EVAL_DETAIL_MAX_LENGTH) return { ok: false, msg: `意见和建议最多${EVAL_DETAIL_MAX_LENGTH}个字` }
  const levels: Record<(typeof LEVEL_MEMBERS)[number], string> = { evalLevel: '', efficiencyLevel: '', safeLevel: '', serverLevel: '' }
  for (const member of LEVEL_MEMBERS) {
    const level = starLevel(body[member])
    if (level === undefined) return { ok: false, msg: '评分无效' }
    levels[member] = level
  }
  const evalTag = normalisedTags(typeof body.evalTag === 'string' ? body.evalTag : '', complaintTags(db))
  if (evalTag === undefined) return { ok: false, msg: '投诉标签无效' }
  return { ok: true, value: { evalType, evalDetail, evalTag, ...levels } }
}

/** Ratings, enquiries and complaints about the driver's own arrived waybills, and their replies. */
export async function evalRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.post('/api/sys-api/app/evaluate/applyEvaluate', { schema: feedbackSchema }, async (request) => {
    const body = request.body as JsonRecord
    const waybill = findDriverWaybill(db, request.userId, request.body.relateId)
    if (!waybill) return WAYBILL_MISSING
    if (!ARRIVED_STATES.includes(String(waybill.shipStatus ?? '').trim())) return fail(500, '运单到达后才能评价或投诉')
    const checked = checkedFeedback(body, db)
    if (!checked.ok) return fail(500, checked.msg)
    // evalTo and status are the service's to set: the feedback goes to the operator, awaiting a reply.
    const evaluateId = addEvaluation(db, { ...checked.value, userId: request.userId, waybillId: Number(waybill.waybillId) }, ctx.clock())
    return ok({ evaluateId }, '提交成功')
  })

  app.get('/api/sys-api/app/evaluate/evaluateList', { schema: feedbackListSchema }, async (request) => {
    const waybill = findDriverWaybill(db, request.userId, request.query.relateId)
    if (!waybill) return WAYBILL_MISSING
    const rows = evaluationsOf(db, request.userId, Number(waybill.waybillId))
    return page(rows, rows.length)
  })

  app.post('/api/sys-api/app/evaluate/evaluateResultList', { schema: repliesSchema }, async (request) => {
    const { evaluateId } = request.body
    if (evaluateId === undefined || !isOwnEvaluation(db, request.userId, evaluateId)) return fail(500, '反馈不存在')
    const rows = repliesTo(db, evaluateId)
    return page(rows, rows.length)
  })
}

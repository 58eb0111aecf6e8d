import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok, type Envelope } from '../../http/envelope'
import { publicOrigin } from '../../http/publicAddress'
import { findDispatchedWaybill, netWeight, storeTicketReport, type TicketReport } from './records'
import { uploadedBy } from '../uploads/uploadGrants'
import type { JsonRecord } from '../../lib/storedRecord'
import { ownStorageKey } from '../uploads/photoAddresses'

/**
 * A ticket address of the report: '' for none; the address when it is the one already stored, or
 * a picture of our storage that this driver uploaded himself; undefined for anything else.
 */
async function ticketAddress(ctx: ServiceContext, request: FastifyRequest, value: unknown, stored: unknown): Promise<string | undefined> {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string') return undefined
  if (value === stored) return value
  const key = ownStorageKey(value, publicOrigin(request))
  return key && uploadedBy(ctx.db, request.userId, key) && (await ctx.storage.getObject(key)) ? value : undefined
}

/**
 * The photo report of a dispatched waybill, for the report path when the waybill is one: only the
 * two tickets and the net weights are taken from the record sent back, nothing else of it; the
 * status stays, and nothing is told to the supervision platform.
 */
export async function reportDispatchedTickets(ctx: ServiceContext, request: FastifyRequest, waybillId: number): Promise<Envelope> {
  const stored = findDispatchedWaybill(ctx.db, request.userId, waybillId)
  if (!stored) return fail(500, '运单不存在')
  const body = request.body as JsonRecord
  const report: TicketReport = {}
  for (const member of ['pickupAccid', 'podAccid'] as const) {
    const address = await ticketAddress(ctx, request, body[member], stored[member])
    if (address === undefined) return fail(500, '磅单图片地址无效')
    report[member] = address
  }
  for (const member of ['sendWeight', 'loadWeight'] as const) {
    const weight = netWeight(body[member])
    if (weight === undefined) return fail(500, member === 'sendWeight' ? '发车净重格式错误' : '卸车净重格式错误')
    report[member] = weight
  }
  storeTicketReport(ctx.db, waybillId, report, ctx.clock())
  return ok(undefined, '上传成功')
}

/** The dispatched waybill of that id, for the detail path. */
export function dispatchedDetail(ctx: ServiceContext, userId: number, waybillId: number | undefined): Envelope | undefined {
  const waybill = findDispatchedWaybill(ctx.db, userId, waybillId)
  return waybill && ok(waybill, '查询成功')
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok, page } from '../../http/envelope'
import { contractCenterOf, findSupply, listSupplies, orderSupply } from './records'
import { contractCenterSchema, orderSchema, supplyDetailSchema, supplyListSchema } from './schemas'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
/** Longest search text, characters; longer words cannot match a field anyway. */
const MAX_KEYWORDS = 100
const MAX_PROXY_ID = 64

/** Minutes as hours with one decimal, the unit the details page shows. */
function hoursOf(minutes: unknown): unknown {
  const value = Number(minutes)
  if (minutes === null || minutes === undefined || minutes === '' || !Number.isFinite(value)) return minutes
  return Math.round((value / 60) * 10) / 10
}

// The goods sources are the public face of the supply hall (the list and the details open
// without a login, as shared links do); the contract data and taking a load need the driver.
export async function supplyHallRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/api/sys-api/app/supply/loadWaybillSupplyPage', { schema: supplyListSchema }, async (request) => {
    const { query } = request
    const { rows, total } = listSupplies(db, {
      valid: query.valid?.trim() === '1',
      keywords: (query['params[keywords]'] ?? '').trim().slice(0, MAX_KEYWORDS),
      proxyId: (query.proxyId ?? '').trim().slice(0, MAX_PROXY_ID),
      pageNum: query.pageNum ?? 1,
      pageSize: Math.min(query.pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
      now: ctx.clock(),
    })
    return page(rows, total)
  })

  app.get('/api/sys-api/app/supply/detailWaybillSupply', { schema: supplyDetailSchema }, async (request) => {
    const supply = findSupply(db, request.query.supplyId)
    if (!supply) return fail(500, '货源不存在')
    return ok({ ...supply, duration: hoursOf(supply.duration) }, '查询成功')
  })
}

/** Taking a load and its contract data need the driver. */
export async function supplyRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/api/sys-api/app/supply/queryCenterBySupplyId', { schema: contractCenterSchema }, async (request) => {
    const center = contractCenterOf(db, request.query.supplyId)
    if (!center) return fail(500, '货源不存在')
    return ok(center, '查询成功')
  })

  app.post('/api/sys-api/app/supply/orderWaybillSupply', { schema: orderSchema }, async (request) => {
    const outcome = orderSupply(db, {
      userId: request.userId,
      supplyId: request.body.supplyId,
      now: ctx.clock(),
    })
    if (!outcome.ok) return fail(500, outcome.msg)
    return ok({ waybillId: outcome.waybillId }, '抢单成功')
  })
}

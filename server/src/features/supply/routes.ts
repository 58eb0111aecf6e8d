import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok, page } from '../../http/envelope'
import { contractCenterOf, findSupply, listSupplies, orderSupply } from './records'
import { bodyOf, parseId, positiveInteger, queryOf, textMember } from '../../http/requestData'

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
export async function supplyRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const guarded = { preHandler: ctx.requireLogin }

  app.get('/api/sys-api/app/supply/loadWaybillSupplyPage', async (request) => {
    const query = queryOf(request)
    const { rows, total } = listSupplies(db, {
      valid: query.valid?.trim() === '1',
      keywords: (query['params[keywords]'] ?? '').trim().slice(0, MAX_KEYWORDS),
      proxyId: (query.proxyId ?? '').trim().slice(0, MAX_PROXY_ID),
      pageNum: positiveInteger(query.pageNum, 1),
      pageSize: positiveInteger(query.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
      now: ctx.clock(),
    })
    return page(rows, total)
  })

  app.get('/api/sys-api/app/supply/detailWaybillSupply', async (request) => {
    const supply = findSupply(db, parseId(queryOf(request).supplyId))
    if (!supply) return fail(500, '货源不存在')
    return ok({ ...supply, duration: hoursOf(supply.duration) }, '查询成功')
  })

  app.get('/api/sys-api/app/supply/queryCenterBySupplyId', guarded, async (request) => {
    const center = contractCenterOf(db, parseId(queryOf(request).supplyId))
    if (!center) return fail(500, '货源不存在')
    return ok(center, '查询成功')
  })

  app.post('/api/sys-api/app/supply/orderWaybillSupply', guarded, async (request) => {
    const outcome = orderSupply(db, {
      userId: request.userId,
      supplyId: parseId(textMember(bodyOf(request), 'supplyId')),
      now: ctx.clock(),
    })
    if (!outcome.ok) return fail(500, outcome.msg)
    return ok({ waybillId: outcome.waybillId }, '抢单成功')
  })
}

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { ok } from '../../http/envelope'
import { freightTotalsOf } from './freightTotals'

export async function freightRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/sys-api/app/waybill/queryFreight', { preHandler: ctx.requireLogin }, async (request) =>
    ok(freightTotalsOf(ctx.db, request.userId)),
  )
}

/*
 * Serves a logged-in driver's freight totals; the driver comes from the request's login, so no
 * parameter can select another.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { ok } from '../envelope'
import { freightTotalsOf } from '../records/freightTotals'

export async function freightRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/sys-api/app/waybill/queryFreight', { preHandler: ctx.requireLogin }, async (request) =>
    ok(freightTotalsOf(ctx.db, request.userId)),
  )
}

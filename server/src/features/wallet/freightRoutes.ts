/*
 * Registers the endpoint that answers the logged-in driver's unpaid and paid freight. The driver
 * comes from request.userId, not from a parameter, and freightTotalsOf does the summing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { freightSchema } from './schemas'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { ok } from '../../http/envelope'
import { freightTotalsOf } from './freightTotals'

export async function freightRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/api/sys-api/app/waybill/queryFreight', { schema: freightSchema }, async (request) =>
    ok(freightTotalsOf(ctx.db, request.userId)),
  )
}

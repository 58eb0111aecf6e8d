/*
 * Registers the GET route that lists the dispatched waybills of the requesting user, one page at a
 * time. The handler reduces the query to a filter with defaults and caps, listWaybills runs it,
 * and page wraps the rows with the total.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { page } from '../../http/envelope'
import { dispatchListSchema } from './schemas'
import { listWaybills } from '../waybills/records'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100
const MAX_KEYWORDS = 100

/** completeStatus: 1 lists those still missing a ticket, 2 those with both, anything else all. */
function ticketFilter(completeStatus: string | undefined): boolean | undefined {
  // Trimmed first, so ' 2 ' still means true.
  const status = completeStatus?.trim()
  return status === '1' ? false : status === '2' ? true : undefined
}

export async function dispatchRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/api/sys-api/app/waybill/queryWaybillAutoPage', { schema: dispatchListSchema }, async (request) => {
    const { query } = request
    // A pageSize of 500 is cut to 100 and a missing one becomes 10; keywords are trimmed before
    // the cut, so leading blanks use up none of the 100 characters.
    const { rows, total } = listWaybills(ctx.db, {
      userId: request.userId,
      dispatched: true,
      bothTickets: ticketFilter(query.completeStatus),
      keywords: (query['params[keywords]'] ?? '').trim().slice(0, MAX_KEYWORDS),
      pageNum: query.pageNum ?? 1,
      pageSize: Math.min(query.pageSize ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
    })
    return page(rows, total)
  })
}

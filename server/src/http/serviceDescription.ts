import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** Where the running service serves its description: the reader's page, and /docs/json beside it. */
export const DESCRIPTION_PATH = '/docs'

/**
 * The OpenAPI description of every route, made from the routes' own schemas as they register.
 * Registered before them, on the root, so that it sees them all.
 */
export const serviceDescription = fp(async (app: FastifyInstance) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '澄舟司机端 — the operator service as the app speaks it',
        description:
          'Every path the driver app calls. Replies are the envelope {code, msg, data} (code 200 is success; ' +
          'any other code is a refusal whose msg the app shows), {code, msg, rows, total} for pages. Paths that ' +
          'need a login take the "token" header and answer code 401 without one.',
        version: '3.0.3',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
  })
})

/** The reader's pages of the description, at /docs. */
export async function serviceDescriptionPages(app: FastifyInstance): Promise<void> {
  await app.register(swaggerUi, { routePrefix: DESCRIPTION_PATH })
}

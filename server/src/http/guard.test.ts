/*
 * Holds the running server to the open list in both directions: a route that is not listed must
 * refuse a request without a token, and a listed one must exist. The routes come from the app as
 * they registered, so a new one is tested without being named here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { removeTestFolders, startTestServer, type TestServer } from '../testSupport'
import { BUILD_DEPENDENT_ROUTES, OPEN_ROUTES, REGISTERED_ROUTES, type RegisteredRoute } from './guard'

let server: TestServer
let routes: RegisteredRoute[]

beforeAll(async () => {
  server = await startTestServer()
  // Fastify adds HEAD routes beside GET ones by itself, and the open list names none of them.
  routes = (server.app as FastifyInstance & { [REGISTERED_ROUTES]: RegisteredRoute[] })[REGISTERED_ROUTES].filter((route) => route.method !== 'HEAD')
})

afterAll(async () => {
  await server.close()
  removeTestFolders()
})

const isListed = (route: RegisteredRoute) => OPEN_ROUTES.some(([method, url]) => method === route.method && url === route.url)

describe('every route needs a login unless it is listed as open', () => {
  it('answers code 401 without a token on every route the open list does not name', async () => {
    const guarded = routes.filter((route) => !isListed(route))
    // Too short a list would let the loop below pass while testing little or nothing.
    expect(guarded.length).toBeGreaterThan(40)
    const unguarded: string[] = []
    for (const route of guarded) {
      // A wildcard needs a concrete path, so its star becomes x. An empty body is enough, since
      // the login hook runs in onRequest, before the body is parsed.
      const reply = await server.app.inject({
        method: route.method as 'GET',
        url: route.url.replace('*', 'x'),
        ...(route.method === 'GET' ? {} : { payload: {} }),
      })
      const body = reply.headers['content-type']?.toString().includes('json') ? (reply.json() as { code?: number }) : {}
      // The HTTP status and the envelope's code must both be 401; a reply that is not JSON has no
      // code and counts as unguarded.
      if (reply.statusCode !== 401 || body.code !== 401) unguarded.push(`${route.method} ${route.url} → ${reply.statusCode} ${reply.body.slice(0, 80)}`)
    }
    expect(unguarded).toEqual([])
  })

  it('names in the open list only routes that exist', () => {
    // Which of the app file routes exist depends on whether the app is built, so their absence is
    // not counted.
    const missing = OPEN_ROUTES.filter(
      ([method, url]) => !BUILD_DEPENDENT_ROUTES.has(url) && !routes.some((route) => route.method === method && route.url === url),
    )
    expect(missing).toEqual([])
  })

  it('answers the open routes without a token', async () => {
    for (const url of ['/api/sys-api/api/common/getDicts?dictType=car_type', '/api/sys-api/app/supply/loadWaybillSupplyPage?pageNum=1&pageSize=10']) {
      expect((await server.app.inject({ method: 'GET', url })).json().code).toBe(200)
    }
  })
})

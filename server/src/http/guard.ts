import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'

/**
 * The paths that answer without a login, and only these: the logins, the text-message codes,
 * the renewal and the log-out; the settings, dictionaries and banners the home and the login
 * help show; the supply hall's list and details (shared links open them); the map's reverse
 * geocoder; object storage's signed uploads and its reads; the contract pages, which their
 * access code opens; the built app and the description of the service. Every other route is
 * registered behind the login hook.
 */
/** The built app's files; without a build, the page at "/" and "/index.html" that says to build it. */
function appFilesRoutes(): (readonly [string, string])[] {
  return [
    ['GET', '/'],
    ['GET', '/index.html'],
    ['GET', '/*'],
  ]
}

/** Open paths that exist only with a built app, or only without one. */
export const BUILD_DEPENDENT_ROUTES = new Set(['/', '/index.html', '/*'])

export const OPEN_ROUTES: readonly (readonly [method: string, url: string])[] = [
  ['POST', '/api/velmora-auth/oauth/token'],
  ['POST', '/api/velmora-auth/oauth/login'],
  ['POST', '/api/velmora-auth/oauth/refresh'],
  ['POST', '/member/auth/logout'],
  ['GET', '/api/sys-api/app/sms/sendAliCode'],
  ['POST', '/api/sys-api/app/sms/sendAliCode'],
  ['GET', '/api/sys-api/api/common/getSysconfig'],
  ['GET', '/api/sys-api/api/common/getDicts'],
  ['POST', '/api/sys-api/api/common/getAdvInfo'],
  ['GET', '/api/sys-api/app/supply/loadWaybillSupplyPage'],
  ['GET', '/api/sys-api/app/supply/detailWaybillSupply'],
  ['GET', '/geocoder/reverse_geocoding/v3/'],
  ['POST', '/oss'],
  ['OPTIONS', '/oss'],
  ['GET', '/oss/*'],
  ['OPTIONS', '/oss/*'],
  ['GET', '/esign/sign'],
  ['POST', '/esign/sign'],
  ['GET', '/esign/view'],
  ['GET', '/esign/auth'],
  ['POST', '/esign/auth'],
  ...appFilesRoutes(),
  ['GET', '/docs'],
  ['GET', '/docs/json'],
  ['GET', '/docs/yaml'],
  ['GET', '/docs/static/*'],
  ['GET', '/docs/static/index.html'],
  ['GET', '/docs/static/swagger-initializer.js'],
]

/** Name of the app's decoration listing every route as it registered, for the route-guard test. */
export const REGISTERED_ROUTES = 'registeredRoutes'

export interface RegisteredRoute {
  method: string
  url: string
  /** The route's schema: its query, body and replies. */
  schema?: { querystring?: unknown; body?: unknown }
}

/** Keeps every route's method and path as it registers; the list is the app's REGISTERED_ROUTES. */
export function listRoutes(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = []
  app.decorate(REGISTERED_ROUTES, routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: route.schema as RegisteredRoute['schema'] })
  })
}

export const isOpen = (method: string, url: string) => method === 'HEAD' || OPEN_ROUTES.some(([m, u]) => m === method && u === url)

type Plugin = (app: FastifyInstance) => Promise<void>

/**
 * The routes that answer without a login. A route registered here that is not in OPEN_ROUTES
 * stops the start: an open path is a decision written down in one place.
 */
export function openScope(register: (app: FastifyInstance) => Promise<void>): Plugin {
  return async (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (!isOpen(method, route.url)) throw new Error(`${method} ${route.url} is registered as open but is not in OPEN_ROUTES`)
      }
    })
    await register(app)
  }
}

/** Every route registered in here answers code 401 before anything else without a live login. */
export function guardedScope(requireLogin: onRequestAsyncHookHandler, register: (app: FastifyInstance) => Promise<void>): Plugin {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireLogin)
    await register(app)
  }
}

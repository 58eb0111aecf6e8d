import { join, resolve } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { appStatic } from './http/appStatic'
import { appAddressesOf } from './http/contentPolicy'
import { guardedScope, listRoutes, openScope } from './http/guard'
import { serviceDescription, serviceDescriptionPages } from './http/serviceDescription'
import { uploadPolicyRoutes } from './features/uploads/policyRoutes'
import { createRequireLogin } from './http/requireLogin'
import { authRoutes } from './features/auth/routes'
import { SmsCodes } from './features/auth/smsCodes'
import { TokenStore } from './features/auth/tokens'
import type { ServiceContext } from './http/context'
import { objectStorageDir, openDatabase } from './db/database'
import { lockDataFolder, makePrivateFolder, unwritableDataFolder } from './db/dataFolder'
import { runSeed } from './seed/runSeed'
import { fail, INTERNAL_ERROR, NOT_FOUND } from './http/envelope'
import { contractPageRoutes, elecContractRoutes } from './features/esign/routes'
import { geocoderRoutes } from './features/geo/routes'
import { ossRoutes } from './features/uploads/routes'
import { openObjectStorage, sweepObjectFolder } from './features/uploads/storage'
import { resolveOssSecret } from './features/uploads/ossSecret'
import { PUBLIC_URL } from './http/publicAddress'
import { accountRoutes } from './features/account/routes'
import { carRoutes } from './features/vehicles/routes'
import { commonRoutes } from './features/system/routes'
import { driverRoutes } from './features/registration/routes'
import { evalRoutes } from './features/feedback/routes'
import { freightRoutes } from './features/wallet/freightRoutes'
import { ocrRoutes } from './features/registration/recognitionRoutes'
import { stationRoutes } from './features/geo/stationRoutes'
import { supplyHallRoutes, supplyRoutes } from './features/supply/routes'
import { userRoutes } from './features/account/currentUser'
import { waybillRoutes } from './features/waybills/routes'
import { walletRoutes } from './features/wallet/routes'
import { dispatchRoutes } from './features/dispatch/routes'
import { waybillHaulRoutes } from './features/haul/routes'
import { supervisionRelayRoutes } from './features/supervision/relay'
import { readSettings, type ServerSettings } from './settings'
import { refusalText, VALIDATOR_OPTIONS } from './http/validation'

export interface BuildServerOptions {
  dataDir: string
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number
  /** Over the defaults (not over the environment: main.ts reads that). */
  settings?: Partial<ServerSettings>
  /** The built app; <repo>/dist by default. */
  appDir?: string
  logger?: boolean
  /** Where text-message codes are printed; the process's stdout by default. */
  print?: (line: string) => void
}

const REPO_ROOT = resolve(import.meta.dirname, '../..')

// Texts of the refusals that Fastify itself raises before a route runs.
const CLIENT_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数格式错误',
  404: '访问资源不存在',
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  431: '请求头过大',
}

function refusalOf(status: number) {
  return fail(status, CLIENT_ERROR_MESSAGES[status] ?? '请求无效')
}

/**
 * The answer to a request that Node's parser refused before Fastify saw it (headers too large,
 * a broken request line): the envelope, nothing of the request echoed, and the connection
 * closed, as the parser cannot find where the next request would start.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: import('node:net').Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(refusalOf(status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/**
 * What the request log keeps of a request: its method and path. Queries carry bearer secrets
 * (the access codes of the contract pages) and phone numbers, which a log must not hold.
 */
export function requestLogEntry(request: { method: string; url: string }): { method: string; url: string } {
  return { method: request.method, url: request.url.split('?')[0]! }
}

function printToStdout(line: string): void {
  process.stdout.write(line + '\n')
}

/**
 * The service on its data folder. A folder it cannot make, lock or write (a read-only disk,
 * another account's folder) stops the start with one line, as a damaged database does.
 */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  try {
    return await buildServerOn(options)
  } catch (error) {
    throw unwritableDataFolder(error, resolve(options.dataDir)) ?? error
  }
}

async function buildServerOn(options: BuildServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir)
  const settings: ServerSettings = { ...readSettings({}), ...options.settings, dataDir }
  const clock = options.clock ?? Date.now

  // One service per data folder: two would seed it twice and share the text-message limits.
  makePrivateFolder(dataDir)
  const unlock = lockDataFolder(dataDir)
  let db: ReturnType<typeof openDatabase>
  try {
    db = openDatabase(dataDir)
  } catch (error) {
    unlock()
    throw error
  }

  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel, serializers: { req: requestLogEntry } } : false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    clientErrorHandler: answerClientError,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // A malformed address (a broken %-escape) is refused without repeating it.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(refusalOf(400))
    },
  })

  try {
    app.addHook('onClose', async () => {
      db.close()
      unlock()
    })
    app.decorate(PUBLIC_URL, settings.publicUrl)

    const storageDir = objectStorageDir(dataDir)
    const storage = openObjectStorage(storageDir)
    sweepObjectFolder(storageDir)
    await runSeed({ db, storage, now: clock() })

    const tokens = new TokenStore(db, clock, settings)
    const ctx: ServiceContext = {
      db,
      settings,
      clock,
      tokens,
      sms: new SmsCodes(db, clock, settings),
      print: options.print ?? printToStdout,
      storage,
      ossAccessKeySecret: resolveOssSecret(dataDir, settings.ossAccessKeySecret),
      requireLogin: createRequireLogin(tokens),
    }

    app.decorateRequest('userId', 0)
    app.decorateRequest('loginId', '')

    // Clients that post JSON without a body mean an empty record.
    const parseJson = app.getDefaultJsonParser('remove', 'remove')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      if (text.trim() === '') done(null, {})
      else parseJson(request, text, done)
    })

    // Replies never carry a stack or an internal message; the code tells the app what happened.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      // A request its route's schema refuses: the refusal names the member, as a handler's would.
      if (error.validation) {
        const { refusal } = request.routeOptions.config
        if (refusal) return reply.code(400).send(refusal)
        const msg = refusalText(error.validation)
        return reply.code(400).send(fail(500, msg, request.routeOptions.config.refusalInErrMsg ? { errMsg: msg } : undefined))
      }
      const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
      if (status === 500) {
        request.log.error({ err: error }, 'request failed')
        return reply.code(500).send(INTERNAL_ERROR)
      }
      return reply.code(status).send(refusalOf(status))
    })
    // A request without a body (the app's calls that send none) means an empty record to its schema.
    app.addHook('preValidation', async (request) => {
      if (request.body === undefined && request.routeOptions.schema?.body) request.body = {}
    })
    // Replies are written whole, whatever their schema declares: a record travels back to the app
    // with every member it has, as the app sends it back as it got it.
    app.setSerializerCompiler(() => (data) => JSON.stringify(data))
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND))

    listRoutes(app)
    await app.register(serviceDescription)
    await app.register(
      openScope(async (open) => {
        await open.register(authRoutes, ctx)
        await open.register(commonRoutes, ctx)
        await open.register(supplyHallRoutes, ctx)
        await open.register(geocoderRoutes)
        await open.register(contractPageRoutes, ctx)
        await open.register(ossRoutes, {
          prefix: '/oss',
          storageDir,
          accessKeyId: settings.ossAccessKeyId,
          secret: ctx.ossAccessKeySecret,
          clock,
          maxUploadBytes: settings.ossMaxUploadBytes,
        })
        await open.register(serviceDescriptionPages)
        await open.register(appStatic, { appDir: options.appDir ?? join(REPO_ROOT, 'dist'), addresses: appAddressesOf(process.env, settings.publicUrl) })
      }),
    )
    await app.register(
      guardedScope(ctx.requireLogin, async (guarded) => {
        await guarded.register(userRoutes, ctx)
        await guarded.register(accountRoutes, ctx)
        await guarded.register(uploadPolicyRoutes, ctx)
        await guarded.register(elecContractRoutes, ctx)
        await guarded.register(stationRoutes, ctx)
        await guarded.register(waybillRoutes, ctx)
        await guarded.register(walletRoutes, ctx)
        await guarded.register(dispatchRoutes, ctx)
        await guarded.register(waybillHaulRoutes, ctx)
        await guarded.register(supervisionRelayRoutes, ctx)
        await guarded.register(carRoutes, ctx)
        await guarded.register(supplyRoutes, ctx)
        await guarded.register(ocrRoutes, ctx)
        await guarded.register(driverRoutes, ctx)
        await guarded.register(freightRoutes, ctx)
        await guarded.register(evalRoutes, ctx)
      }),
    )
    return app
  } catch (error) {
    // A start that fails half way must not keep the database open (tests build many servers).
    await app.close().catch(() => undefined)
    if (db.open) db.close()
    unlock()
    throw error
  }
}

import type { onRequestAsyncHookHandler } from 'fastify'
import type { Db } from '../db/database'
import type { ObjectStorage } from '../features/uploads/storage'
import type { ServerSettings } from '../settings'
import type { SmsCodes } from '../features/auth/smsCodes'
import type { TokenStore } from '../features/auth/tokens'

/** What every route family of the service is built from; made once by buildServer. */
export interface ServiceContext {
  db: Db
  settings: ServerSettings
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number
  tokens: TokenStore
  sms: SmsCodes
  /** The service's console: text-message codes go here. */
  print: (line: string) => void
  /** The object storage (its folder is inside the data folder). */
  storage: ObjectStorage
  /** The object storage's signing secret; never logged or sent. */
  ossAccessKeySecret: string
  /** The login hook of every path that needs a login; sets request.userId. */
  requireLogin: onRequestAsyncHookHandler
}

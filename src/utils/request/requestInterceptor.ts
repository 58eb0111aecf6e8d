import { foldQuery, hasQueryParams } from './query'
import type { RequestConfig } from './types'
import { TOKEN_HEADER } from './tokenHeader'

export { TOKEN_HEADER }

/** What the request stage reads of the login. */
export interface TokenSource {
  hasLogin(): boolean
  accessToken(): string
}


function isGet(method: string): boolean {
  return method.toUpperCase() === 'GET'
}

/**
 * The request as it goes out: a body (an empty object when none was given), the login token
 * when one is held, and for GET the parameters folded into the URL. Returns a copy, so a
 * stored request can be replayed and is prepared afresh from the login held at that time.
 * A stale "token" header from an earlier attempt is dropped once the login is gone.
 */
export function interceptRequest(config: RequestConfig, login: TokenSource): RequestConfig {
  const header = { ...config.header }
  if (login.hasLogin()) header[TOKEN_HEADER] = login.accessToken()
  else delete header[TOKEN_HEADER]

  const prepared: RequestConfig = {
    ...config,
    header,
    data: config.data === undefined || config.data === null ? {} : config.data,
  }
  if (isGet(config.method) && hasQueryParams(config.params)) {
    prepared.url = foldQuery(config.url, config.params)
    prepared.params = {}
  }
  return prepared
}

import type { ApiResponse } from '@/types/api'
import type { LoginResult } from '@/types/auth'
import type { TokenSource } from './requestInterceptor'
import { TOKEN_HEADER } from './requestInterceptor'
import type { ReplyFailure, RequestConfig } from './types'
import { isRecord } from '@/lib/isRecord'

/** The parts of the login store the client reads and changes. */
export interface LoginAccessors extends TokenSource {
  refreshToken(): string
  SET_TOKEN(data: LoginResult): void
  CLEAR_LOGIN_INFO(): void
}

export interface RenewalDeps {
  login(): LoginAccessors
  /** Sends the refresh request, marked as the renewal's own so that a 401 of it never waits. */
  sendRefresh(): Promise<ApiResponse<LoginResult>>
  /** Sends a stored request again through both interceptors. */
  resend(config: RequestConfig): Promise<ApiResponse>
}

type Resend = () => void

/**
 * Single-flight renewal of the login on code 401. The first 401 starts one refresh; every
 * 401 that arrives while it is in flight waits, and when the refresh settles the waiting
 * requests are sent again in the order their 401 replies arrived, before the request that
 * started the refresh gets its second attempt.
 */
export class LoginRenewal {
  private refreshing = false
  private waiting: Resend[] = []

  constructor(private readonly deps: RenewalDeps) {}

  get isRefreshing(): boolean {
    return this.refreshing
  }

  /** The outcome of a call whose reply carried code 401. */
  handle(reply: ReplyFailure): Promise<ApiResponse> {
    // The refresh request waiting behind itself would never settle.
    if (reply.config.isRefresh) return Promise.reject(reply)
    // Renewed once and still refused: another renewal would meet the same refusal, for ever.
    if (reply.config.renewed) {
      this.deps.login().CLEAR_LOGIN_INFO()
      return Promise.reject(reply)
    }
    if (this.refreshing) return this.waitForRefresh(reply.config)

    const login = this.deps.login()
    // Sent before a renewal that has finished since: its 401 is of the old token, and the
    // current one has not been tried.
    const sentWith = reply.config.header[TOKEN_HEADER] ?? ''
    if (login.hasLogin() && login.accessToken() !== sentWith) return this.resend(reply.config)

    if (!login.refreshToken()) {
      login.CLEAR_LOGIN_INFO()
      return Promise.reject(reply)
    }
    return this.refreshThenReplay(reply)
  }

  private waitForRefresh(config: RequestConfig): Promise<ApiResponse> {
    // The resend goes through the request stage, which writes the token held by then.
    return new Promise((resolve, reject) => {
      this.waiting.push(() => this.resend(config).then(resolve, reject))
    })
  }

  private async refreshThenReplay(reply: ReplyFailure): Promise<ApiResponse> {
    this.refreshing = true
    try {
      const renewed = await this.deps.sendRefresh()
      // A code-200 reply without a login record carries no token to renew with.
      if (!isRecord(renewed.data)) throw new Error('The refresh reply carries no login')
      this.deps.login().SET_TOKEN(renewed.data)
    } catch {
      this.runWaiting()
      this.deps.login().CLEAR_LOGIN_INFO()
      this.settle()
      throw reply
    }
    this.runWaiting()
    const secondAttempt = this.resend(reply.config)
    this.settle()
    return secondAttempt
  }

  private resend(config: RequestConfig): Promise<ApiResponse> {
    return this.deps.resend({ ...config, renewed: true })
  }

  private runWaiting(): void {
    const queued = this.waiting
    this.waiting = []
    for (const resend of queued) resend()
  }

  private settle(): void {
    this.waiting = []
    this.refreshing = false
  }
}

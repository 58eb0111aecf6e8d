import { getPlatform } from '@/platform'
import type { HttpMethod, PickedFile, Platform } from '@/platform/types'
import type { ApiResponse } from '@/types/api'
import type { LoginResult } from '@/types/auth'
import { loadOnce } from '@/lib/loadOnce'
import { joinUrl } from '@/lib/url'
import type { LoginAccessors, LoginRenewal } from './loginRenewal'
import { foldQuery, hasQueryParams } from './query'
import { interceptRequest } from './requestInterceptor'
import { interceptReply, interceptTransportFailure, replyCode, toEnvelope } from './responseInterceptors'
import type { HttpClientApi, QueryParams, ReplyFailure, RequestConfig } from './types'

/**
 * The endpoint function that renews the login, sending its request through the client it is
 * given: every request of that client is marked as the renewal's own, so a 401 of it fails the
 * renewal instead of waiting for it, however and whenever the endpoint calls it.
 */
export type RefreshEndpoint = (client: HttpClientApi) => Promise<ApiResponse<LoginResult>>

export interface Navigation {
  /** Closes every page and opens the given one. */
  reLaunch(url: string): void
}

export interface HttpClientOptions {
  baseUrl: string
  timeout: number
  withCredentials: boolean
  /** The largest reply body a call takes, bytes; a larger one fails the call. None without it. */
  maxReplyBytes?: number
  /** Sent with every request; each request starts from a copy. */
  header: Readonly<Record<string, string>>
  /** Read at call time, so tests can install fake platforms after the client is built. */
  platform?: () => Platform
  login?: LoginAccessors
  refresh?: RefreshEndpoint
  navigation?: Navigation
  /** Loads the login renewal's code, at the first code-401 reply; tests hand in their own. */
  loadRenewal?: () => Promise<typeof import('./loginRenewal')>
}

const LOGGED_OUT: LoginAccessors = {
  hasLogin: () => false,
  accessToken: () => '',
  refreshToken: () => '',
  SET_TOKEN: () => undefined,
  CLEAR_LOGIN_INFO: () => undefined,
}

const NO_REFRESH: RefreshEndpoint = () => Promise.reject(new Error('No refresh endpoint is bound'))

const NO_NAVIGATION: Navigation = { reLaunch: () => undefined }

/**
 * The one client of the back-end service. The login, the refresh endpoint and the navigation
 * are bound after construction (main.ts does it at start) because the login store itself
 * calls the service through this client.
 */
export class HttpClient implements HttpClientApi {
  private readonly baseUrl: string
  private readonly timeout: number
  private readonly withCredentials: boolean
  private readonly maxReplyBytes: number | undefined
  private readonly header: Readonly<Record<string, string>>
  private readonly platform: () => Platform
  private login: LoginAccessors
  private refresh: RefreshEndpoint
  private navigation: Navigation
  /** The login renewal, loaded with the first code-401 reply: most starts never see one. */
  private readonly renewal: () => Promise<LoginRenewal>
  private renewalLoaded: LoginRenewal | undefined
  /** This client with every request marked as the login renewal's. */
  private readonly refreshClient: HttpClientApi

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl
    this.timeout = options.timeout
    this.withCredentials = options.withCredentials
    this.maxReplyBytes = options.maxReplyBytes
    this.header = { ...options.header }
    this.platform = options.platform ?? getPlatform
    this.login = options.login ?? LOGGED_OUT
    this.refresh = options.refresh ?? NO_REFRESH
    this.navigation = options.navigation ?? NO_NAVIGATION
    const loadRenewal = options.loadRenewal ?? (() => import('./loginRenewal'))
    this.renewal = loadOnce(() =>
      loadRenewal().then(
        ({ LoginRenewal }) =>
          (this.renewalLoaded = new LoginRenewal({
            login: () => this.login,
            sendRefresh: () => this.sendRefresh(),
            resend: (config) => this.request(config),
          })),
      ),
    )
    // get, post and the others build their request and hand it to `request`, which this view
    // marks; everything else is the client itself.
    const marked = Object.create(this) as HttpClient
    marked.request = <T>(config: RequestConfig) => this.request<T>({ ...config, isRefresh: true })
    this.refreshClient = marked
  }

  bindLogin(login: LoginAccessors): void {
    this.login = login
  }

  /** The refresh endpoint sends through the client it is handed, which marks its request. */
  bindRefresh(refresh: RefreshEndpoint): void {
    this.refresh = refresh
  }

  bindNavigation(navigation: Navigation): void {
    this.navigation = navigation
  }

  /** True while a login renewal is in flight. */
  get isRefreshing(): boolean {
    return this.renewalLoaded?.isRefreshing ?? false
  }

  get<T = unknown>(url: string, params?: QueryParams): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'GET', url, params, header: { ...this.header } })
  }

  post<T = unknown>(url: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'POST', url, data, header: { ...this.header } })
  }

  put<T = unknown>(url: string, data?: unknown, params?: QueryParams): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'PUT', url, data, params, header: { ...this.header } })
  }

  delete<T = unknown>(url: string, data?: unknown, params?: QueryParams): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'DELETE', url, data, params, header: { ...this.header } })
  }

  /** A POST whose failure shows nothing and starts no renewal: see `RequestConfig.quiet`. */
  postQuietly<T = unknown>(url: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'POST', url, data, header: { ...this.header }, quiet: true })
  }

  upload<T = unknown>(url: string, name: string, fileType: string, file: PickedFile): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'UPLOAD', url, name, fileType, file, header: { ...this.header } })
  }

  /**
   * Sends a request through both interceptors. The transport is called before this returns,
   * so requests reach the wire in the order they were made.
   */
  request<T = unknown>(config: RequestConfig): Promise<ApiResponse<T>> {
    let platform: Platform
    let prepared: RequestConfig
    try {
      platform = this.platform()
      prepared = interceptRequest(config, this.login)
    } catch (error) {
      return Promise.reject(error)
    }

    let delivered: Promise<ReplyFailure>
    try {
      delivered = this.send(prepared, platform)
    } catch (error) {
      delivered = Promise.reject(error)
    }

    if (prepared.quiet) {
      return delivered.then((reply) => (replyCode(reply.data) === 200 ? reply.data : Promise.reject(reply))) as Promise<ApiResponse<T>>
    }
    const outcome = delivered.then(
      (reply) =>
        interceptReply(reply, {
          feedback: platform.feedback,
          reLaunch: (url) => this.navigation.reLaunch(url),
          renew: (denied) => this.renew(denied),
        }),
      (error: unknown) => interceptTransportFailure(error, prepared, platform),
    )
    // The envelope's payload type is the endpoint's promise; the service is not checked here.
    return outcome as Promise<ApiResponse<T>>
  }

  /**
   * Hands a code-401 reply to the renewal. Replies that come while its code is on its way are
   * handed over in the order they came, as they would be at once. Without its code (the
   * connection gone) the call fails with its reply, the login kept; the next 401 asks again.
   */
  private renew(denied: ReplyFailure): Promise<ApiResponse> {
    return this.renewal().then(
      (renewal) => renewal.handle(denied),
      () => Promise.reject(denied),
    )
  }

  private sendRefresh(): Promise<ApiResponse<LoginResult>> {
    try {
      return Promise.resolve(this.refresh(this.refreshClient))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private send(config: RequestConfig, platform: Platform): Promise<ReplyFailure> {
    // Loaded with the first upload: the app starts without it.
    if (config.method === 'UPLOAD') return import('./upload').then((m) => m.sendUpload(config, platform, { baseUrl: this.baseUrl, timeout: this.timeout }))

    const method = config.method.toUpperCase() as HttpMethod
    let url = joinUrl(this.baseUrl, config.url)
    // GET parameters are already in the URL; the few PUT and DELETE calls with a query get it here.
    if (hasQueryParams(config.params)) url = foldQuery(url, config.params)
    return platform.transport
      .request({
        method,
        url,
        header: config.header,
        // A GET carries no body on the wire.
        data: method === 'GET' ? undefined : config.data,
        timeout: this.timeout,
        withCredentials: this.withCredentials,
        ...(this.maxReplyBytes !== undefined && { maxBodyBytes: this.maxReplyBytes }),
      })
      .then((response) => ({
        statusCode: response.statusCode,
        header: response.header ?? {},
        data: toEnvelope(response.data),
        config,
      }))
  }
}

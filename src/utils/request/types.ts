import type { HttpMethod, PickedFile } from '@/platform/types'
import type { ApiResponse } from '@/types/api'

/** Query parameters in insertion order; nested maps and lists are expanded one level. */
export type QueryParams = Record<string, unknown>

/** A request as the endpoint functions hand it to the client, and as it is kept for replays. */
export interface RequestConfig {
  method: HttpMethod | 'UPLOAD'
  url: string
  params?: QueryParams
  data?: unknown
  header: Record<string, string>
  /** Uploads: the form-field name of the file, the file kind ("image") and the picked file. */
  name?: string
  fileType?: string
  file?: PickedFile
  /** Marks the login renewal's own request, whose 401 fails the renewal instead of waiting for it. */
  isRefresh?: boolean
  /**
   * Set on a request sent again after a 401 (with a renewed login, or the one held by then). A
   * call is renewed once: a 401 to its re-sent request fails it, as a failed renewal does.
   */
  renewed?: boolean
  /**
   * A call whose outcome nobody waits for (the log-out's revocation): success on code 200, any
   * other outcome fails it without a toast, a renewal or a restart.
   */
  quiet?: boolean
}

/** The failure value of a call that the service answered with an error code. */
export interface ReplyFailure {
  statusCode: number
  header: Record<string, string>
  data: ApiResponse
  config: RequestConfig
}

/** The operations the endpoint functions use. Each returns the reply envelope on success. */
export interface HttpClientApi {
  get<T = unknown>(url: string, params?: QueryParams): Promise<ApiResponse<T>>
  post<T = unknown>(url: string, data?: unknown): Promise<ApiResponse<T>>
  put<T = unknown>(url: string, data?: unknown, params?: QueryParams): Promise<ApiResponse<T>>
  delete<T = unknown>(url: string, data?: unknown, params?: QueryParams): Promise<ApiResponse<T>>
  upload<T = unknown>(url: string, name: string, fileType: string, file: PickedFile): Promise<ApiResponse<T>>
  postQuietly<T = unknown>(url: string, data?: unknown): Promise<ApiResponse<T>>
  request<T = unknown>(config: RequestConfig): Promise<ApiResponse<T>>
}

/** The service's reply envelope. Members the app does not know are kept as they came. */
export interface ApiResponse<T = unknown> {
  code?: number
  status?: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  message?: string
  errMsg?: string
}

/** A page of a list endpoint. */
export interface PageResponse<Row> extends ApiResponse {
  rows?: Row[]
}

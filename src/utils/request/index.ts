import { config } from '@/config'
import { HttpClient } from './HttpClient'

export type * from './types'
export type { HttpClientOptions, Navigation, RefreshEndpoint } from './HttpClient'
export type { LoginAccessors } from './loginRenewal'
export { HttpClient } from './HttpClient'

/**
 * The app's one client of the back-end service. main.ts binds the login
 * (`bindLoginToClient` of the store), and the navigation with `http.bindNavigation`.
 */
export const http = new HttpClient({
  baseUrl: config.baseUrl,
  timeout: config.timeout,
  withCredentials: config.withCredentials,
  maxReplyBytes: config.maxReplyBytes,
  header: config.header,
})

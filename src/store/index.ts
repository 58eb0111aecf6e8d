import { createPinia } from 'pinia'
import type { Pinia } from 'pinia'
import { refreshToken } from '@/api/auth'
import { http } from '@/utils/request'
import type { HttpClient, RefreshEndpoint } from '@/utils/request'
import type { UserStore } from './modules/user'

export { useUserStore } from './modules/user'
export type { UserStore } from './modules/user'

/** The app's one state store. */
export function createStore(): Pinia {
  return createPinia()
}

/**
 * Hands the login store and the refresh endpoint to the client. The client cannot import the
 * store (the store logs in through the client), so main.ts wires them at start.
 */
export function bindLoginToClient(
  store: UserStore,
  client: HttpClient = http,
  refresh: RefreshEndpoint = refreshToken,
): void {
  client.bindLogin({
    hasLogin: () => store.hasLogin,
    accessToken: () => store.accessToken,
    refreshToken: () => store.refreshToken,
    SET_TOKEN: (data) => store.SET_TOKEN(data),
    CLEAR_LOGIN_INFO: () => store.CLEAR_LOGIN_INFO(),
  })
  client.bindRefresh(refresh)
}

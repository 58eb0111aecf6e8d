import { defineStore } from 'pinia'
import { passwordLogin, smsLogin, weixinMiniAppLogin } from '@/api/auth'
import { getUserInfo } from '@/api/currentUser'
import { getPlatform } from '@/platform'
import type { ApiResponse } from '@/types/api'
import type { CurrentUser, LoginResult, PasswordLoginBody, SmsLoginBody } from '@/types/auth'
import type { JsonObject } from '@/types/common'
import { asJsonObject } from '@/lib/json'
import { storedText } from '@/utils/storedText'

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from './userKeys'

export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY }

export const LOGIN_TYPE_PASSWORD = 0
export const LOGIN_TYPE_SMS = 1

export type LoginBody = PasswordLoginBody | SmsLoginBody | JsonObject

export interface UserState {
  accessToken: string
  refreshToken: string
  /** The login reply after a login, the current-user record after `ObtainUserInfo`. */
  userInfo: CurrentUser
}

/** One state field and its new value. */
export type StateAttr = { [K in keyof UserState]: { key: K; value: UserState[K] } }[keyof UserState]

/**
 * The persisted copy of the login reply keeps everything but the token: it stays in storage
 * after a log-out, and a token left there would outlive the login it belonged to.
 */
function persistedLoginRecord(data: LoginResult): JsonObject {
  const { token: _token, ...record } = asJsonObject(data)
  return record
}

function isAttrList(attr: StateAttr | readonly StateAttr[]): attr is readonly StateAttr[] {
  return Array.isArray(attr)
}

function loginEndpoint(type: number, body: LoginBody): Promise<ApiResponse<LoginResult>> {
  if (type === LOGIN_TYPE_PASSWORD) return passwordLogin(body as PasswordLoginBody)
  if (type === LOGIN_TYPE_SMS) return smsLogin(body as SmsLoginBody)
  return weixinMiniAppLogin(body as JsonObject)
}

/**
 * The driver's login. State fields are read directly (`store.accessToken`, `store.refreshToken`,
 * `store.userInfo`): a store cannot have a getter named like a state field, and the state
 * itself is as reactive as a getter would be.
 */
export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    accessToken: storedText(ACCESS_TOKEN_KEY),
    refreshToken: storedText(REFRESH_TOKEN_KEY),
    // The persisted record is not read back; the user centre fetches a fresh one.
    userInfo: {},
  }),

  getters: {
    hasLogin: (state): boolean => state.accessToken !== '',
  },

  actions: {
    SET_TOKEN(data: LoginResult): void {
      const token = typeof data.token === 'string' ? data.token : ''
      this.accessToken = token
      this.refreshToken = token
      this.userInfo = data
      const storage = getPlatform().storage
      storage.set(ACCESS_TOKEN_KEY, token)
      storage.set(REFRESH_TOKEN_KEY, token)
      storage.set(USER_INFO_KEY, persistedLoginRecord(data))
    },

    SET_USER_INFO(user: CurrentUser): void {
      this.userInfo = user
    },

    CLEAR_LOGIN_INFO(): void {
      const storage = getPlatform().storage
      storage.remove(ACCESS_TOKEN_KEY)
      storage.remove(REFRESH_TOKEN_KEY)
      this.accessToken = ''
      this.refreshToken = ''
      this.userInfo = {}
    },

    SET_STATE_ATTR(attr: StateAttr | readonly StateAttr[]): void {
      for (const pair of isAttrList(attr) ? attr : [attr]) {
        // Only the store's own fields; a pair naming anything else is ignored.
        switch (pair.key) {
          case 'accessToken':
            this.accessToken = pair.value
            break
          case 'refreshToken':
            this.refreshToken = pair.value
            break
          case 'userInfo':
            this.userInfo = pair.value
            break
        }
      }
    },

    /** Type 0 logs in with the password, 1 with a text-message code, any other by WeChat. */
    async Login(type: number, body: LoginBody): Promise<ApiResponse<LoginResult>> {
      const reply = await loginEndpoint(type, body)
      this.SET_TOKEN(reply.data ?? {})
      return reply
    },

    async Logout(): Promise<void> {
      this.CLEAR_LOGIN_INFO()
    },

    async ObtainUserInfo(): Promise<ApiResponse<CurrentUser>> {
      const loggedInAtStart = this.hasLogin
      const reply = await getUserInfo()
      // A reply that lands after a log-out belongs to the driver who left; it must not come back.
      if (!(loggedInAtStart && !this.hasLogin)) this.SET_USER_INFO(reply.data ?? {})
      return reply
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

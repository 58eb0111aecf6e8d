import type { IssuedToken } from './tokens'
import type { UserRow } from './users'

/**
 * The data of every login and renewal reply. The app keeps it whole and uses `token` as both its
 * access and its refresh token, and `username` as the driver's phone number.
 */
export interface LoginResult {
  token: string
  username: string
  userId: number
  nickname: string
  /** Seconds until the token stops opening protected paths. */
  expiresIn: number
  /** Seconds during which the token may still be renewed. */
  refreshExpiresIn: number
}

export function loginResult(user: UserRow, issued: IssuedToken): LoginResult {
  return {
    token: issued.token,
    username: user.phone,
    userId: user.user_id,
    nickname: user.nickname,
    expiresIn: Math.round((issued.expiresAt - issued.issuedAt) / 1000),
    refreshExpiresIn: Math.round((issued.refreshUntil - issued.issuedAt) / 1000),
  }
}

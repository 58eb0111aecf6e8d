import { bearerSecretHash, newBearerSecret } from '../bearerSecret'
import type { Db } from '../db/database'

export interface TokenLifetimes {
  accessTokenTtlSeconds: number
  refreshWindowSeconds: number
}

export interface IssuedToken {
  token: string
  userId: number
  issuedAt: number
  expiresAt: number
  refreshUntil: number
}

export type RefreshCheck = { state: 'unknown' } | { state: 'expired' } | { state: 'renewable'; userId: number }

interface TokenRow {
  user_id: number
  expires_at: number
  refresh_until: number
  revoked_at: number | null
}

/** Login tokens: random, stored hashed, opening protected paths until they expire. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  issue(userId: number): IssuedToken {
    const token = newBearerSecret()
    const issuedAt = this.clock()
    const expiresAt = issuedAt + this.lifetimes.accessTokenTtlSeconds * 1000
    const refreshUntil = issuedAt + this.lifetimes.refreshWindowSeconds * 1000
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, issued_at, expires_at, refresh_until) VALUES (?, ?, ?, ?, ?)')
      .run(bearerSecretHash(token), userId, issuedAt, expiresAt, refreshUntil)
    return { token, userId, issuedAt, expiresAt, refreshUntil }
  }

  private find(token: string): TokenRow | undefined {
    if (token === '') return undefined
    return this.db
      .prepare('SELECT user_id, expires_at, refresh_until, revoked_at FROM tokens WHERE token_hash = ?')
      .get(bearerSecretHash(token)) as TokenRow | undefined
  }

  /** The user of a token that is known, not revoked and not expired. */
  authenticate(token: string): number | undefined {
    const row = this.find(token)
    if (!row || row.revoked_at !== null || this.clock() >= row.expires_at) return undefined
    return row.user_id
  }

  /** Whether a token, expired or not, may still be exchanged for a new one. */
  checkRefresh(token: string): RefreshCheck {
    const row = this.find(token)
    if (!row || row.revoked_at !== null) return { state: 'unknown' }
    if (this.clock() >= row.refresh_until) return { state: 'expired' }
    return { state: 'renewable', userId: row.user_id }
  }

  /** Revokes a live token; false when it was unknown or already revoked. */
  revoke(token: string): boolean {
    if (token === '') return false
    const result = this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.clock(), bearerSecretHash(token))
    return result.changes === 1
  }
}

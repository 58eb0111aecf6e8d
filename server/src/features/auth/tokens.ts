import { bearerSecretHash, newBearerSecret } from '../../lib/bearerSecret'
import type { Db } from '../../db/database'

export interface TokenLifetimes {
  accessTokenTtlSeconds: number
  refreshWindowSeconds: number
  /** How long a login lasts from its start, however often it is renewed; unlimited when absent. */
  loginMaxLifetimeSeconds?: number
  /** How long a token just rotated may be renewed once more; none when absent. */
  refreshReuseGraceSeconds?: number
}

export interface IssuedToken {
  token: string
  userId: number
  /** The login the token belongs to: the chain of its renewals. */
  loginId: string
  issuedAt: number
  expiresAt: number
  refreshUntil: number
}

export type RefreshCheck = { state: 'unknown' } | { state: 'expired' } | { state: 'renewable'; userId: number }

/** What a renewal came to. */
export type RenewOutcome =
  | { state: 'renewed'; token: IssuedToken }
  | { state: 'unknown' }
  | { state: 'expired' }
  /** A rotated token shown again after its grace: the whole login has been revoked. */
  | { state: 'reused' }

interface TokenRow {
  token_hash: string
  user_id: number
  login_id: string | null
  login_started_at: number | null
  issued_at: number
  expires_at: number
  refresh_until: number
  revoked_at: number | null
  rotated_at: number | null
}

/**
 * Login tokens: random, stored hashed, opening protected paths until they expire. A renewal
 * rotates a token into a new one of the same login; a rotated token shown again (after a short
 * grace for a second tab or a lost reply) means someone else holds a copy, and ends the login.
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  private loginEnd(startedAt: number): number {
    const max = this.lifetimes.loginMaxLifetimeSeconds
    return max === undefined ? Number.POSITIVE_INFINITY : startedAt + max * 1000
  }

  private insert(userId: number, loginId: string | undefined, loginStartedAt: number): IssuedToken {
    const token = newBearerSecret()
    const hash = bearerSecretHash(token)
    const issuedAt = this.clock()
    const end = this.loginEnd(loginStartedAt)
    const expiresAt = Math.min(issuedAt + this.lifetimes.accessTokenTtlSeconds * 1000, end)
    const refreshUntil = Math.min(issuedAt + this.lifetimes.refreshWindowSeconds * 1000, end)
    const login = loginId ?? hash
    this.db
      .prepare(
        `INSERT INTO tokens (token_hash, user_id, issued_at, expires_at, refresh_until, login_id, login_started_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(hash, userId, issuedAt, expiresAt, refreshUntil, login, loginStartedAt)
    return { token, userId, loginId: login, issuedAt, expiresAt, refreshUntil }
  }

  /** The first token of a new login (a password or a text-message code). */
  issue(userId: number): IssuedToken {
    this.purgeExpired()
    return this.insert(userId, undefined, this.clock())
  }

  private find(token: string): TokenRow | undefined {
    if (token === '') return undefined
    return this.db
      .prepare(
        `SELECT token_hash, user_id, login_id, login_started_at, issued_at, expires_at, refresh_until, revoked_at, rotated_at
         FROM tokens WHERE token_hash = ?`,
      )
      .get(bearerSecretHash(token)) as TokenRow | undefined
  }

  /** The user of a token that is known, not revoked and not expired. */
  authenticate(token: string): number | undefined {
    return this.session(token)?.userId
  }

  /** The user and login of a token that is known, not revoked and not expired. */
  session(token: string): { userId: number; loginId: string } | undefined {
    const row = this.find(token)
    if (!row || row.revoked_at !== null || this.clock() >= row.expires_at) return undefined
    return { userId: row.user_id, loginId: row.login_id ?? row.token_hash }
  }

  /** Whether a token, expired or not, may still be exchanged for a new one. */
  checkRefresh(token: string): RefreshCheck {
    const row = this.find(token)
    if (!row || row.revoked_at !== null) return { state: 'unknown' }
    if (this.clock() >= row.refresh_until) return { state: 'expired' }
    return { state: 'renewable', userId: row.user_id }
  }

  /**
   * Exchanges a token for the next one of its login, in one transaction, so that of two
   * renewals of one token only one rotates it; the other falls under the grace or the reuse
   * rule like any later one.
   */
  renew(token: string): RenewOutcome {
    return this.db.transaction((): RenewOutcome => {
      const row = this.find(token)
      if (!row) return { state: 'unknown' }
      const now = this.clock()
      const loginId = row.login_id ?? row.token_hash
      const startedAt = row.login_started_at ?? row.issued_at
      if (row.rotated_at !== null) {
        const grace = (this.lifetimes.refreshReuseGraceSeconds ?? 0) * 1000
        const loginLive = this.db
          .prepare('SELECT 1 FROM tokens WHERE login_id = ? AND revoked_at IS NULL AND rotated_at IS NULL LIMIT 1')
          .get(loginId)
        if (loginLive && now - row.rotated_at <= grace && now < row.refresh_until) {
          return { state: 'renewed', token: this.insert(row.user_id, loginId, startedAt) }
        }
        this.revokeLogin(loginId)
        return { state: 'reused' }
      }
      if (row.revoked_at !== null) return { state: 'unknown' }
      if (now >= row.refresh_until) return { state: 'expired' }
      this.db.prepare('UPDATE tokens SET revoked_at = ?, rotated_at = ? WHERE token_hash = ?').run(now, now, row.token_hash)
      return { state: 'renewed', token: this.insert(row.user_id, loginId, startedAt) }
    })()
  }

  /** Revokes a live token; false when it was unknown or already revoked. */
  revoke(token: string): boolean {
    if (token === '') return false
    const result = this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.clock(), bearerSecretHash(token))
    return result.changes === 1
  }

  /**
   * Ends a login: every token of its chain, and the contract-page codes asked for under it,
   * which stand in for the login in the pages' addresses.
   */
  revokeLogin(loginId: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE login_id = ?').run(this.clock(), loginId)
      this.db.prepare('DELETE FROM elec_access_codes WHERE login_id = ?').run(loginId)
    })()
  }

  /**
   * Ends every login of a user but one (the one that changed the password): their tokens and
   * their contract-page codes.
   */
  revokeOtherLogins(userId: number, keptLoginId: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE user_id = ? AND COALESCE(login_id, token_hash) <> ?')
        .run(this.clock(), userId, keptLoginId)
      this.db.prepare('DELETE FROM elec_access_codes WHERE user_id = ? AND (login_id IS NULL OR login_id <> ?)').run(userId, keptLoginId)
    })()
  }

  /** The login of a token, live or not; undefined for a token never issued. */
  loginOf(token: string): string | undefined {
    const row = this.find(token)
    return row && (row.login_id ?? row.token_hash)
  }

  /**
   * Forgets tokens that can open nothing and renew nothing any more. Rotated ones are kept as
   * long as they could be renewed, so that a reuse is still recognised.
   */
  purgeExpired(): number {
    return this.db.prepare('DELETE FROM tokens WHERE refresh_until <= ?').run(this.clock()).changes
  }
}

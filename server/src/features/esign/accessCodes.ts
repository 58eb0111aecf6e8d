import { bearerSecretHash, newBearerSecret } from '../../lib/bearerSecret'
import type { Db } from '../../db/database'

/** Which page a code opens. */
export type AccessPurpose = 'sign' | 'view' | 'auth'

/** Long enough to sign or read a contract, short enough that a copied address soon stops working. */
export const ACCESS_CODE_TTL_MS = 30 * 60 * 1000

export interface AccessGrant {
  userId: number
  purpose: AccessPurpose
  contractId: string | null
}

interface GrantRow {
  user_id: number
  purpose: AccessPurpose
  contract_id: string | null
  expires_at: number
}

/** The codes in the addresses of the contract pages, which stand in for the login there. */
export class AccessCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /** A code for one page kind; `loginId` is the login it was asked under, which a log-out ends. */
  issue(userId: number, purpose: AccessPurpose, contractId: string | null = null, loginId: string | null = null): string {
    const code = newBearerSecret()
    const now = this.clock()
    this.db.prepare('DELETE FROM elec_access_codes WHERE expires_at <= ?').run(now)
    this.db
      .prepare(
        `INSERT INTO elec_access_codes (code_hash, user_id, purpose, contract_id, issued_at, expires_at, login_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(bearerSecretHash(code), userId, purpose, contractId, now, now + ACCESS_CODE_TTL_MS, loginId)
    return code
  }

  /** The grant of a known, unexpired code issued for this page kind. */
  check(code: unknown, purpose: AccessPurpose): AccessGrant | undefined {
    if (typeof code !== 'string' || code === '') return undefined
    const row = this.db
      .prepare('SELECT user_id, purpose, contract_id, expires_at FROM elec_access_codes WHERE code_hash = ?')
      .get(bearerSecretHash(code)) as GrantRow | undefined
    if (!row || row.purpose !== purpose || this.clock() >= row.expires_at) return undefined
    return { userId: row.user_id, purpose: row.purpose, contractId: row.contract_id }
  }
}

import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database'
import { startOfChinaDay } from '../../lib/chinaTime'

export interface SmsRules {
  smsCodeTtlSeconds: number
  smsResendIntervalSeconds: number
  smsDailyLimit: number
  smsMaxAttempts: number
}

/** The scenes the app asks codes for: the login (GET), a password or phone change (POST, 1). */
export const LOGIN_SCENE = 0
export const ACCOUNT_SCENE = 1
export const SMS_SCENES: readonly number[] = [LOGIN_SCENE, ACCOUNT_SCENE]

export type SendOutcome = { sent: true; code: string } | { sent: false; msg: string }

export type CheckOutcome = 'accepted' | 'wrong' | 'expired'

interface CodeRow {
  sms_code_id: number
  code: string
  sent_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

// Operators count the daily quota by the calendar day in China.

/**
 * Text-message codes. Nothing is sent: a code is kept here, and the caller prints it where the
 * developer and the operator command can read it.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly rules: SmsRules,
  ) {}

  /** The latest code of a phone, of one scene or of any. */
  private latest(phone: string, scene?: number): CodeRow | undefined {
    return this.db
      .prepare(
        `SELECT sms_code_id, code, sent_at, expires_at, used_at, attempts FROM sms_codes
         WHERE phone = ? AND (? IS NULL OR scene = ?) ORDER BY sent_at DESC, sms_code_id DESC LIMIT 1`,
      )
      .get(phone, scene ?? null, scene ?? null) as CodeRow | undefined
  }

  /** Forgets codes that neither open anything nor count towards today's send limit any more. */
  purgeExpired(): number {
    const now = this.clock()
    return this.db.prepare('DELETE FROM sms_codes WHERE sent_at < ? AND expires_at <= ?').run(startOfChinaDay(now), now).changes
  }

  /** Keeps a new code for a phone and scene, within the resend interval and the daily limit. */
  send(phone: string, scene: number): SendOutcome {
    // The limits' reads and the insert are one transaction: the operator command shares the file.
    return this.db.transaction(() => this.sendNow(phone, scene))()
  }

  private sendNow(phone: string, scene: number): SendOutcome {
    if (!SMS_SCENES.includes(scene)) throw new Error(`not a text-message scene: ${scene}`)
    this.purgeExpired()
    const now = this.clock()
    const last = this.latest(phone)
    if (last) {
      const waitMs = last.sent_at + this.rules.smsResendIntervalSeconds * 1000 - now
      if (waitMs > 0) return { sent: false, msg: `验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试` }
    }
    const { sentToday } = this.db
      .prepare('SELECT COUNT(*) AS sentToday FROM sms_codes WHERE phone = ? AND sent_at >= ?')
      .get(phone, startOfChinaDay(now)) as { sentToday: number }
    if (sentToday >= this.rules.smsDailyLimit) return { sent: false, msg: '今日验证码发送次数已达上限，请明天再试' }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare('INSERT INTO sms_codes (phone, code, scene, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, code, scene, now, now + this.rules.smsCodeTtlSeconds * 1000)
    return { sent: true, code }
  }

  /**
   * Checks a code against the latest one sent to the phone and spends it when it matches. A code
   * that has been entered wrongly too often is spent as well, so six digits cannot be guessed.
   * Only the latest code of the scene counts.
   */
  check(phone: string, code: string, scene: number = LOGIN_SCENE): CheckOutcome {
    return this.db.transaction(() => this.checkNow(phone, code, scene))()
  }

  private checkNow(phone: string, code: string, scene: number): CheckOutcome {
    const now = this.clock()
    // A code is spent only for the scene it was sent for: one for a password change opens no login.
    const last = this.latest(phone, scene)
    if (!last || last.used_at !== null || now >= last.expires_at) return 'expired'
    if (last.code !== code) {
      const attempts = last.attempts + 1
      this.db
        .prepare('UPDATE sms_codes SET attempts = ?, used_at = ? WHERE sms_code_id = ?')
        .run(attempts, attempts >= this.rules.smsMaxAttempts ? now : null, last.sms_code_id)
      return 'wrong'
    }
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE sms_code_id = ?').run(now, last.sms_code_id)
    return 'accepted'
  }

  /** The last code sent to a phone, for the operator command. */
  lastSent(phone: string): { code: string; sentAt: number; expiresAt: number; usedAt: number | null } | undefined {
    const row = this.latest(phone)
    return row && { code: row.code, sentAt: row.sent_at, expiresAt: row.expires_at, usedAt: row.used_at }
  }
}

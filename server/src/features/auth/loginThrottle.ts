/**
 * Holds back password guessing: wrong passwords are counted per phone (known or not, so that a
 * hold tells nothing about which phones have accounts) and per client address. Past the allowed
 * number, every further wrong password doubles the hold, up to a day; while a phone or an
 * address is held, its logins are refused before any password is checked. A right password
 * clears its phone's count. The counts live in memory: a restart forgets them, which a
 * stand-in service may afford.
 */
export interface ThrottleRules {
  loginMaxFailures: number
  loginMaxFailuresPerAddress: number
  loginLockSeconds: number
}

interface Count {
  failures: number
  lastFailureAt: number
  heldUntil: number
}

const MAX_HOLD_MS = 24 * 60 * 60 * 1000
// Failures this old are forgotten; so are the entries, when the table is full.
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000
const MAX_ENTRIES = 50_000

export class LoginThrottle {
  private readonly counts = new Map<string, Count>()

  constructor(
    private readonly clock: () => number,
    private readonly rules: ThrottleRules,
  ) {}

  private current(key: string, now: number): Count | undefined {
    const count = this.counts.get(key)
    if (count && now - count.lastFailureAt > FORGET_AFTER_MS) {
      this.counts.delete(key)
      return undefined
    }
    return count
  }

  /** Milliseconds until a login of this phone from this address is heard again; 0: now. */
  waitMs(phone: string, address: string): number {
    const now = this.clock()
    const held = Math.max(this.current(`phone:${phone}`, now)?.heldUntil ?? 0, this.current(`address:${address}`, now)?.heldUntil ?? 0)
    return Math.max(0, held - now)
  }

  private count(key: string, allowed: number, now: number): void {
    const count = this.current(key, now) ?? { failures: 0, lastFailureAt: now, heldUntil: 0 }
    count.failures++
    count.lastFailureAt = now
    if (count.failures >= allowed) {
      const hold = this.rules.loginLockSeconds * 1000 * 2 ** Math.min(count.failures - allowed, 20)
      count.heldUntil = now + Math.min(hold, MAX_HOLD_MS)
    }
    // Re-inserted, so that the oldest entry is the first in the map.
    this.counts.delete(key)
    this.counts.set(key, count)
    if (this.counts.size > MAX_ENTRIES) this.counts.delete(this.counts.keys().next().value!)
  }

  failed(phone: string, address: string): void {
    const now = this.clock()
    this.count(`phone:${phone}`, this.rules.loginMaxFailures, now)
    this.count(`address:${address}`, this.rules.loginMaxFailuresPerAddress, now)
  }

  succeeded(phone: string): void {
    this.counts.delete(`phone:${phone}`)
  }
}

/** The refusal's wording: whole minutes, at least one. */
export function holdMessage(waitMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}

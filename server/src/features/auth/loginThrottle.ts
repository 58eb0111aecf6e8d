/**
 * Holds back password guessing without letting anyone lock a driver out. Wrong passwords are
 * counted three ways:
 * - per phone and client address: past the allowed number the pair is held, the hold doubling
 *   with each further wrong password, up to a day;
 * - per client address, over every phone: held the same way past its own allowance;
 * - per phone, over every address (known or not, so that nothing tells which phones have
 *   accounts): never a hold, only a delay before each further login of that phone, doubling
 *   with each wrong password up to a bound. Whoever knows a driver's phone can slow his
 *   password login down, never stop it.
 * A right password clears its phone's counts. The counts live in memory: a restart forgets
 * them, which a stand-in service may afford.
 */
export interface ThrottleRules {
  loginMaxFailures: number
  loginMaxFailuresPerAddress: number
  loginLockSeconds: number
  /** The first delay of a phone guessed at from many addresses, milliseconds. */
  loginDelayMs: number
}

interface Count {
  failures: number
  lastFailureAt: number
  heldUntil: number
}

const MAX_HOLD_MS = 24 * 60 * 60 * 1000
// The phone's delay stops doubling here: a driver whose phone is guessed at waits this long at worst.
const MAX_DELAY_DOUBLINGS = 5
// Failures this old are forgotten; so are the entries, when the table is full.
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000
const MAX_ENTRIES = 100_000

const pairKey = (phone: string, address: string) => `pair:${phone}|${address}`
const addressKey = (address: string) => `address:${address}`
const phoneKey = (phone: string) => `phone:${phone}`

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
    const held = Math.max(this.current(pairKey(phone, address), now)?.heldUntil ?? 0, this.current(addressKey(address), now)?.heldUntil ?? 0)
    return Math.max(0, held - now)
  }

  /** How long a login of this phone waits before its password is checked; 0: not at all. */
  delayMs(phone: string): number {
    const failures = this.current(phoneKey(phone), this.clock())?.failures ?? 0
    const beyond = failures - this.rules.loginMaxFailures
    return beyond < 0 ? 0 : this.rules.loginDelayMs * 2 ** Math.min(beyond, MAX_DELAY_DOUBLINGS)
  }

  /** Whether no wrong password came from this address lately: its logins go first. */
  isCleanAddress(address: string): boolean {
    return this.current(addressKey(address), this.clock()) === undefined
  }

  private count(key: string, allowed: number | undefined, now: number): void {
    const count = this.current(key, now) ?? { failures: 0, lastFailureAt: now, heldUntil: 0 }
    count.failures++
    count.lastFailureAt = now
    if (allowed !== undefined && count.failures >= allowed) {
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
    this.count(pairKey(phone, address), this.rules.loginMaxFailures, now)
    this.count(addressKey(address), this.rules.loginMaxFailuresPerAddress, now)
    this.count(phoneKey(phone), undefined, now)
  }

  succeeded(phone: string, address: string): void {
    this.counts.delete(pairKey(phone, address))
    this.counts.delete(phoneKey(phone))
  }
}

/** The refusal's wording: whole minutes, at least one. */
export function holdMessage(waitMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}

/**
 * Wrong entries of a secret per key (a user), counted over a window: once `max` have been made
 * within it, further tries are refused until the window that began with the first one ends.
 * Kept in memory: a restart forgives, which a stand-in service can afford.
 */
export class AttemptLimit {
  private readonly failures = new Map<number, { first: number; count: number }>()

  constructor(
    private readonly clock: () => number,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private current(key: number): { first: number; count: number } | undefined {
    const entry = this.failures.get(key)
    if (entry && this.clock() - entry.first >= this.windowMs) {
      this.failures.delete(key)
      return undefined
    }
    return entry
  }

  /** Whole minutes until the key may try again; 0 when it may now. */
  lockedMinutes(key: number): number {
    const entry = this.current(key)
    if (!entry || entry.count < this.max) return 0
    return Math.ceil((entry.first + this.windowMs - this.clock()) / 60_000)
  }

  fail(key: number): void {
    const entry = this.current(key)
    if (entry) entry.count += 1
    else this.failures.set(key, { first: this.clock(), count: 1 })
  }

  clear(key: number): void {
    this.failures.delete(key)
  }
}

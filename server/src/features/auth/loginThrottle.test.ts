/*
 * Drives the throttle with a clock fixed at 0, so nothing ages and delays and holds come out as
 * exact milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { LoginThrottle } from './loginThrottle'

const RULES = { loginMaxFailures: 5, loginMaxFailuresPerAddress: 20, loginLockSeconds: 60, loginDelayMs: 500 }

describe('the delay of a phone guessed at from many addresses', () => {
  it.each([
    // wrong passwords, each from an address of its own → the delay before the next login
    [4, 0],
    [5, 500],
    [6, 1000],
    [10, 16_000],
    [40, 16_000],
  ])('after %i wrong passwords is %i ms, and never a hold', (failures, delay) => {
    const throttle = new LoginThrottle(() => 0, RULES)
    for (let i = 0; i < failures; i++) throttle.failed('13800000000', `10.0.0.${i}`)
    // From the fifth failure the delay is 500 × 2^(failures − 5), its exponent capped at 5, hence
    // 16,000 for both 10 and 40.
    expect(throttle.delayMs('13800000000')).toBe(delay)
    expect(throttle.waitMs('13800000000', '192.168.1.1')).toBe(0)
  })

  it('ends with a right password, which leaves the holds of the guessing addresses', () => {
    const throttle = new LoginThrottle(() => 0, RULES)
    for (let i = 0; i < 5; i++) throttle.failed('13800000000', '10.0.0.1')
    throttle.succeeded('13800000000', '192.168.1.1')
    expect(throttle.delayMs('13800000000')).toBe(0)
    // Five failures reach only the pair's limit, not the address's 20, and success cleared another
    // pair.
    expect(throttle.waitMs('13800000000', '10.0.0.1')).toBe(60_000)
  })
})

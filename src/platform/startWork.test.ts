/*
 * Settles two tracked promises by hand, one resolving and one rejecting, and checks that a waiter
 * wakes only when the shared count is back at zero.
 */
import { describe, expect, it } from 'vitest'
import { startWorkDone, startWorkPending, trackStartWork } from './startWork'

describe("the start's own code", () => {
  it('is pending until every tracked load has settled, a failed one included', async () => {
    let arrive!: () => void
    let fail!: (e: Error) => void
    const page = trackStartWork(new Promise<void>((done) => (arrive = done)))
    const part = trackStartWork(new Promise<void>((_, reject) => (fail = reject)))
    part.catch(() => undefined)
    let done = false
    void startWorkDone().then(() => (done = true))
    expect(startWorkPending()).toBe(true)
    arrive()
    await page
    await Promise.resolve()
    // One of two loads is in, so the count has gone from 2 to 1 and the waiter stays queued.
    expect(done).toBe(false)
    fail(new Error('offline'))
    await part.catch(() => undefined)
    await Promise.resolve()
    expect(startWorkPending()).toBe(false)
    expect(done).toBe(true)
    await expect(startWorkDone()).resolves.toBeUndefined()
  })
})

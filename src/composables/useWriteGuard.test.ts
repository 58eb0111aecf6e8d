/*
 * Checks the write guard with writes that stay under way until the case settles them, so a second
 * tap can come in between. Results and failures are read from the promise `run` returned, and
 * `busy` is checked around them.
 */
import { describe, expect, it } from 'vitest'
import { useWriteGuard } from './useWriteGuard'

function held<T>() {
  let settle!: (value: T) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    // Both are set before `new Promise` returns, which is what the `!` on their declarations
    // relies on.
    settle = resolve
    fail = reject
  })
  return { promise, settle, fail }
}

describe('the write guard', () => {
  it('ignores taps while a write is under way and takes the next one once it has settled', async () => {
    const guard = useWriteGuard()
    const first = held<string>()
    let writes = 0
    const running = guard.run(() => {
      writes += 1
      return first.promise
    })
    expect(guard.busy.value).toBe(true)
    // A refused tap resolves to undefined without calling its write, so the count stays at 1.
    expect(await guard.run(async () => (writes += 1))).toBeUndefined()
    expect(writes).toBe(1)
    first.settle('sent')
    expect(await running).toBe('sent')
    expect(guard.busy.value).toBe(false)
    await guard.run(async () => (writes += 1))
    expect(writes).toBe(2)
  })

  it('lets go after a failure, which reaches the caller as it came', async () => {
    const guard = useWriteGuard()
    const write = held<void>()
    const running = guard.run(() => write.promise)
    const refusal = { data: { code: 500 } }
    write.fail(refusal)
    // `toBe` compares identity: a copied or wrapped refusal would fail here.
    await expect(running).rejects.toBe(refusal)
    expect(guard.busy.value).toBe(false)
  })

  it('guards each of its own writes only: two guards of one screen do not hold each other', async () => {
    const save = useWriteGuard()
    const remove = useWriteGuard()
    const saving = held<void>()
    void save.run(() => saving.promise)
    let removed = false
    await remove.run(async () => {
      removed = true
    })
    expect(removed).toBe(true)
    saving.settle()
  })
})

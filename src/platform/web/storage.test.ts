/*
 * Checks that the web storage round-trips values through JSON and turns what it cannot read into
 * empty text, using a `Storage` built on a Map in place of the browser's.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

function backing(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    // A missing key must give null, as in a real `Storage`, because `get` tests for exactly that.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  }
}

describe('web storage', () => {
  it('stores values JSON-encoded and reads them back', () => {
    const raw = backing()
    const storage = createWebStorage(raw)
    storage.set('ACCESS_TOKEN', 'abc')
    storage.set('userInfo', { token: 'abc', username: '13800000000' })
    expect(raw.getItem('ACCESS_TOKEN')).toBe('"abc"')
    expect(storage.get('userInfo')).toEqual({ token: 'abc', username: '13800000000' })
    storage.remove('ACCESS_TOKEN')
    expect(raw.getItem('ACCESS_TOKEN')).toBeNull()
  })

  it.each([
    ['a missing key', {}],
    ['an unreadable value', { k: '{not json' }],
  ])('reads %s as empty text', (_case, initial) => {
    // The missing key takes the null check, the broken text makes `JSON.parse` throw; both end in
    // ''.
    expect(createWebStorage(backing(initial)).get('k')).toBe('')
  })
})

/*
 * Exercises the login store alone, with the login and user endpoints mocked and storage held by a
 * fake platform. Each test gets a new platform and a new Pinia, and the store is created inside
 * the test because its state is read from storage at creation. The checks follow a login from
 * stored tokens through login and log-out to the fetched user record, looking at memory and
 * storage separately since the two differ on purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@tests/fakePlatform'
import type { FakePlatform } from '@tests/fakePlatform'
import type { JsonObject } from '@/types/common'

// Vitest hoists these mocks above the imports, so the store module and this test receive the same
// mock functions.
vi.mock('@/api/auth', () => ({
  passwordLogin: vi.fn(),
  smsLogin: vi.fn(),
  weixinMiniAppLogin: vi.fn(),
}))
vi.mock('@/api/currentUser', () => ({ getUserInfo: vi.fn() }))

import { passwordLogin, smsLogin, weixinMiniAppLogin } from '@/api/auth'
import { getUserInfo } from '@/api/currentUser'
import { useUserStore } from './user'

let platform: FakePlatform

beforeEach(() => {
  // Drops the replies and recorded calls of the previous test; the mock functions themselves live
  // as long as the module.
  vi.resetAllMocks()
  platform = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * Asks for the key first, so a removed entry reads as undefined whatever the storage returns for a
 * missing key.
 */
function stored(key: string): unknown {
  return platform.storage.items.has(key) ? platform.storage.get(key) : undefined
}

describe('the login at start', () => {
  it('is empty when nothing is stored', () => {
    const store = useUserStore()
    expect([store.accessToken, store.refreshToken, store.hasLogin, store.userInfo]).toEqual(['', '', false, {}])
  })

  it('reads the tokens back but not the user record', () => {
    platform.storage.set('ACCESS_TOKEN', 'A')
    platform.storage.set('REFRESH_TOKEN', 'R')
    platform.storage.set('userInfo', { username: '13800000000' })
    const store = useUserStore()
    expect([store.accessToken, store.refreshToken, store.hasLogin, store.userInfo]).toEqual(['A', 'R', true, {}])
  })

  it('reads a stored value that is not text as empty text', () => {
    platform.storage.set('ACCESS_TOKEN', 42)
    // Written straight into the items, past the storage's own set, to leave raw text that is not
    // valid JSON. Neither bad value may count as a login: hasLogin is true for any non-empty
    // access token.
    platform.storage.items.set('REFRESH_TOKEN', '{broken')
    const store = useUserStore()
    expect([store.accessToken, store.refreshToken, store.hasLogin]).toEqual(['', '', false])
  })
})

describe('the mutations', () => {
  it('SET_TOKEN takes both tokens from the one token and keeps the whole reply', () => {
    const store = useUserStore()
    // The extra member stands for whatever else a reply may carry; it must reach both the state
    // and the stored copy.
    store.SET_TOKEN({ token: 'T', username: '13800000000', expiresIn: 3600 } as JsonObject)
    expect([store.accessToken, store.refreshToken, store.hasLogin]).toEqual(['T', 'T', true])
    expect(store.userInfo).toEqual({ token: 'T', username: '13800000000', expiresIn: 3600 })
    expect(stored('ACCESS_TOKEN')).toBe('T')
    expect(stored('REFRESH_TOKEN')).toBe('T')
    // The copy that outlives a log-out holds the rest of the reply, not the token.
    expect(stored('userInfo')).toEqual({ username: '13800000000', expiresIn: 3600 })
  })

  it('CLEAR_LOGIN_INFO forgets the tokens and the record but leaves the persisted record', () => {
    const store = useUserStore()
    store.SET_TOKEN({ token: 'T', username: '13800000000' })
    store.CLEAR_LOGIN_INFO()
    expect(stored('ACCESS_TOKEN')).toBeUndefined()
    expect(stored('REFRESH_TOKEN')).toBeUndefined()
    expect(stored('userInfo')).toEqual({ username: '13800000000' })
    expect([store.accessToken, store.refreshToken, store.hasLogin, store.userInfo]).toEqual(['', '', false, {}])
  })

  it('SET_USER_INFO replaces the record without persisting it', () => {
    const store = useUserStore()
    store.SET_USER_INFO({ username: '13800000000', nickname: '老王', isAuth: 0 })
    expect(store.userInfo).toEqual({ username: '13800000000', nickname: '老王', isAuth: 0 })
    // Nothing at all was written to storage, so the fetched record lives in memory only.
    expect(platform.storage.items.size).toBe(0)
  })

  it('SET_STATE_ATTR sets one pair, or a list of pairs in order, and ignores unknown fields', () => {
    const store = useUserStore()
    store.SET_STATE_ATTR({ key: 'accessToken', value: 'A' })
    // R1 then R2 for the same field shows that later pairs win. The cast lets a getter's name past
    // the type check; the pair has no effect, and hasLogin stays true because accessToken is "A".
    store.SET_STATE_ATTR([
      { key: 'refreshToken', value: 'R1' },
      { key: 'userInfo', value: { name: '王' } },
      { key: 'refreshToken', value: 'R2' },
      { key: 'hasLogin', value: false } as never,
    ])
    expect([store.accessToken, store.refreshToken, store.userInfo, store.hasLogin]).toEqual(['A', 'R2', { name: '王' }, true])
    expect(platform.storage.items.size).toBe(0)
  })
})

describe('Login', () => {
  const reply = { code: 200, data: { token: 'T', username: '13800000000' } }

  // Type 5 has no meaning of its own: any number other than 0 and 1 falls through to the WeChat
  // endpoint.
  it.each([
    { type: 0, endpoint: passwordLogin },
    { type: 1, endpoint: smsLogin },
    { type: 2, endpoint: weixinMiniAppLogin },
    { type: 5, endpoint: weixinMiniAppLogin },
  ])('with type $type calls its endpoint with the body unchanged and stores the login', async ({ type, endpoint }) => {
    vi.mocked(endpoint).mockResolvedValue(reply)
    const body = { username: '13800000000', password: 'cipher' }
    const store = useUserStore()
    await expect(store.Login(type, body)).resolves.toBe(reply)
    expect(endpoint).toHaveBeenCalledExactlyOnceWith(body)
    // The check above compares by content; this one requires the very same object, so a copied or
    // rebuilt body would fail.
    expect(vi.mocked(endpoint).mock.calls[0][0]).toBe(body)
    const others = [passwordLogin, smsLogin, weixinMiniAppLogin].filter((e) => e !== endpoint)
    for (const other of others) expect(other).not.toHaveBeenCalled()
    expect([store.accessToken, store.hasLogin]).toEqual(['T', true])
    expect(stored('ACCESS_TOKEN')).toBe('T')
  })

  it('fails with the failure unchanged and leaves the login as it was', async () => {
    platform.storage.set('ACCESS_TOKEN', 'OLD')
    platform.storage.set('REFRESH_TOKEN', 'OLD')
    // A refusal by the service, with code 500 inside an HTTP 200 reply. The rejection reaches the
    // store before SET_TOKEN, which is why the old login survives.
    const failure = { statusCode: 200, header: {}, data: { code: 500, message: '密码错误' }, config: {} }
    vi.mocked(passwordLogin).mockRejectedValue(failure)
    const store = useUserStore()
    // A copy of the entries, since comparing the live map with itself would always succeed.
    const before = new Map(platform.storage.items)
    await expect(store.Login(0, { username: 'u', password: 'p' })).rejects.toBe(failure)
    expect([store.accessToken, store.refreshToken, store.userInfo]).toEqual(['OLD', 'OLD', {}])
    expect(platform.storage.items).toEqual(before)
  })
})

describe('Logout', () => {
  it('forgets the login at once without any service call', async () => {
    const store = useUserStore()
    store.SET_TOKEN({ token: 'T' })
    // Logout clears the state and storage before its promise settles, and the checks below confirm
    // that no request went out.
    await expect(store.Logout()).resolves.toBeUndefined()
    expect(store.hasLogin).toBe(false)
    expect(stored('ACCESS_TOKEN')).toBeUndefined()
    expect(platform.transport.requests).toEqual([])
    for (const endpoint of [passwordLogin, smsLogin, weixinMiniAppLogin, getUserInfo]) expect(endpoint).not.toHaveBeenCalled()
  })
})

describe('ObtainUserInfo', () => {
  it('stores the current user from the reply', async () => {
    const reply = { code: 200, data: { username: '13800000000', carInfo: { carNo: '沪A12345' } } }
    vi.mocked(getUserInfo).mockResolvedValue(reply)
    const store = useUserStore()
    // No one is logged in here, at the start or at the end. The record is still stored, because a
    // reply is dropped only when a login present at the start has gone.
    await expect(store.ObtainUserInfo()).resolves.toBe(reply)
    expect(getUserInfo).toHaveBeenCalledExactlyOnceWith()
    expect(store.userInfo).toEqual(reply.data)
    expect(platform.storage.items.size).toBe(0)
  })

  it('drops a reply that lands after a log-out', async () => {
    // The promise's executor runs at once and puts its resolve function here, so the test chooses
    // when the reply lands. The empty function only gives the variable a value before that.
    let answer: (reply: { code: number; data: JsonObject }) => void = () => undefined
    vi.mocked(getUserInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // Without a stored token hasLogin would be false at the start, and the late reply would be
    // accepted.
    platform.storage.set('ACCESS_TOKEN', 'A')
    const store = useUserStore()
    const pending = store.ObtainUserInfo()
    // Runs while getUserInfo is still waiting: hasLogin was true at the start and is false when
    // the reply arrives, so the record is skipped.
    await store.Logout()
    answer({ code: 200, data: { username: '13800000000' } })
    // Lets the action finish first; checked earlier, the empty record would prove nothing.
    await pending
    expect(store.userInfo).toEqual({})
  })

  it('keeps the previous record when the call fails', async () => {
    const failure = new Error('Network Error')
    vi.mocked(getUserInfo).mockRejectedValue(failure)
    const store = useUserStore()
    store.SET_USER_INFO({ name: '王' })
    // The same error object comes through, and the throw happens before the record is replaced.
    await expect(store.ObtainUserInfo()).rejects.toBe(failure)
    expect(store.userInfo).toEqual({ name: '王' })
  })
})

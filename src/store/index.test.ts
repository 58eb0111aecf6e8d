/*
 * Runs the real store, client and refresh endpoint together over a fake platform, with the
 * transport handler playing the service. A request refused with code 401 should lead to one
 * renewal, whose outcome decides whether the request is repeated or the login is dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { installFakePlatform } from '@tests/fakePlatform'
import type { FakePlatform } from '@tests/fakePlatform'
import { http } from '@/utils/request'
import { bindLoginToClient, createStore, useUserStore } from '.'

const REFRESH_URL = '/api/velmora-auth/oauth/refresh'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setActivePinia(createStore())
})

describe('bindLoginToClient', () => {
  it('lets the app client renew the store login through the refresh endpoint', async () => {
    // Tokens go into storage before the store is created, because its state reads them at that
    // moment.
    platform.storage.set('ACCESS_TOKEN', 'OLD')
    platform.storage.set('REFRESH_TOKEN', 'OLD')
    const store = useUserStore()
    bindLoginToClient(store)
    // The HTTP status stays 200 throughout; the code in the body is what refuses a request. Any
    // token but NEW gets 401.
    platform.transport.handler = (req) => {
      if (req.url === REFRESH_URL) return { statusCode: 200, header: {}, data: { code: 200, data: { token: 'NEW', username: 'u' } } }
      const data = req.header.token === 'NEW' ? { code: 200, data: 'ok' } : { code: 401 }
      return { statusCode: 200, header: {}, data }
    }
    await expect(http.get('/api/x')).resolves.toEqual({ code: 200, data: 'ok' })
    // The refused call, the renewal still carrying the old token, then the same call repeated with
    // the new one.
    expect(platform.transport.requests.map((r) => [r.url, r.header.token])).toEqual([
      ['/api/x', 'OLD'],
      [REFRESH_URL, 'OLD'],
      ['/api/x', 'NEW'],
    ])
    expect([store.accessToken, store.refreshToken]).toEqual(['NEW', 'NEW'])
    expect(platform.storage.get('ACCESS_TOKEN')).toBe('NEW')
  })

  it("fails the renewal on the refresh endpoint's own 401 and forgets the store login", async () => {
    platform.storage.set('ACCESS_TOKEN', 'OLD')
    platform.storage.set('REFRESH_TOKEN', 'OLD')
    const store = useUserStore()
    bindLoginToClient(store)
    // The renewal is refused as well, since the handler answers every address alike.
    platform.transport.handler = () => ({ statusCode: 200, header: {}, data: { code: 401 } })
    // The caller gets the failure of its own request, not that of the renewal.
    await expect(http.get('/api/x')).rejects.toMatchObject({ data: { code: 401 }, config: { url: '/api/x' } })
    // Two requests and no more: a 401 from the refresh endpoint must not start another renewal.
    expect(platform.transport.requests.map((r) => r.url)).toEqual(['/api/x', REFRESH_URL])
    expect(store.hasLogin).toBe(false)
    expect(platform.storage.items.has('ACCESS_TOKEN')).toBe(false)
    // A fresh Pinia does not reset the shared client, so the failed renewal has to lower this flag
    // itself.
    expect(http.isRefreshing).toBe(false)
  })
})

/*
 * Pins down the defaults and overrides of the build settings, then the route table and tab bar.
 * Each configuration case hands `readConfig` its own plain object, so results don't depend on the
 * variables set for the test run. The route cases read the shared `pages` and `tabBar` constants,
 * which nothing here changes.
 */
import { describe, expect, it } from 'vitest'
import { guideVideoUrl, readConfig } from './index'
import { findPage, pages, tabBar } from './pages'

describe('configuration', () => {
  it('serves the local service on the same origin by default', () => {
    const c = readConfig({})
    expect(c).toMatchObject({ baseUrl: '/', OSS_BASE_URL: '/oss', timeout: 30000, withCredentials: false, header: { 'tenant-id': '1' } })
    expect(c.siteInfo.name).toBe('澄舟司机端')
    expect(c.siteInfo.jtbSendType).toBe('debug')
    expect(c.supervisionUrl).toBe('/supervision/')
  })

  it('carries no supervision secret: the relay holds it', () => {
    const c = readConfig({ VITE_JTB_SECRET: 'f'.repeat(64) })
    // Searching the whole serialized config catches the value under whatever member name it might
    // be copied to.
    expect(JSON.stringify(c)).not.toContain('f'.repeat(64))
  })

  it('takes every setting from its env name, and the default for an empty one', () => {
    const c = readConfig({
      VITE_BASE_URL: 'https://api.example.com/',
      VITE_SITE_NAME: '测试',
      VITE_DES_KEY1: 'abcd',
      VITE_DES_KEY2: '',
      VITE_JTB_SEND_CODE: '31000001',
      VITE_SITE_EMAIL: 'hr@example.org',
    })
    expect(c.baseUrl).toBe('https://api.example.com/')
    expect(c.siteInfo.name).toBe('测试')
    // Only the first key is given: the empty second falls back to 'd' and the absent third to
    // 'drv', each keeping its position.
    expect(c.desKeys).toEqual(['abcd', 'd', 'drv'])
    expect(c.siteInfo.jtbSendCode).toBe('31000001')
    expect(c.siteInfo.email).toBe('hr@example.org')
  })

  it('gives the location page its own 32-character geocoder key, a radius and no tiles by default', () => {
    const c = readConfig({})
    expect(c.geocoderKey).toHaveLength(32)
    expect(c.geocoderKey).not.toBe(c.siteInfo.baiduKey)
    expect(c).toMatchObject({ geocoderUrl: '/geocoder/reverse_geocoding/v3/', mapTileUrl: '', stationRadius: 10000 })
    expect(readConfig({ VITE_STATION_RADIUS: '5000' }).stationRadius).toBe(5000)
    // `Number('far')` is NaN, which is not finite, so the radius falls back to 10000 instead of
    // spreading NaN.
    expect(readConfig({ VITE_STATION_RADIUS: 'far' }).stationRadius).toBe(10000)
  })

  it.each([
    ['https://oss.example.com', 'https://oss.example.com/howtouse.mp4'],
    ['https://oss.example.com/', 'https://oss.example.com/howtouse.mp4'],
    ['/oss', '/oss/howtouse.mp4'],
  ])('plays the guide video of %s at exactly one "/" after it', (oss, url) => {
    expect(guideVideoUrl(readConfig({ VITE_OSS_BASE_URL: oss }))).toBe(url)
  })
})

describe('routes', () => {
  it('has 48 distinct routes, starting at the home page and ending at the web view', () => {
    expect(pages).toHaveLength(48)
    // `findPage` looks routes up in a map keyed by path, where a repeated path would silently
    // replace the earlier entry.
    expect(new Set(pages.map((p) => p.path)).size).toBe(48)
    expect(pages[0]?.path).toBe('pages/index/index')
    expect(pages[47]?.path).toBe('pages/common/webview')
  })

  it('marks as tab pages exactly the four pages of the tab bar, in its order', () => {
    // Filtering keeps the route table's order, where the user page comes second; the bar shows it
    // last, hence two separate lists.
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(['pages/index/index', 'pages/user/user', 'pages/waybill/list', 'pages/wallet/wallet'])
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['运单', 'pages/waybill/list'],
      ['钱包', 'pages/wallet/wallet'],
      ['我的', 'pages/user/user'],
    ])
  })

  it('finds a route with or without its leading "/"', () => {
    expect(findPage('/pages/login/account')).toMatchObject({ title: '短信登录', ownBar: true, noPull: true })
    // `toBe` compares identity: both spellings reach the same route object. The lookup is exact
    // once leading slashes are stripped, so the bare prefix 'pages/login' finds nothing.
    expect(findPage('pages/login/account')).toBe(findPage('/pages/login/account'))
    expect(findPage('pages/login')).toBeUndefined()
  })
})

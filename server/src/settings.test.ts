/*
 * Feeds readSettings small hand-made environments and checks the settings that come back or the
 * error that stops the start. The env and the folder are passed in, so the expected values rest on
 * neither the machine's own variables nor its working directory.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('readSettings', () => {
  it('serves a fresh clone with its defaults', () => {
    expect(readSettings({}, '/repo')).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/repo/data',
      desKeys: ['czwl', 'd', 'drv'],
      accessTokenTtlSeconds: 7200,
      refreshWindowSeconds: 604800,
      smsCodeTtlSeconds: 300,
      smsResendIntervalSeconds: 60,
      ossAccessKeyId: 'LTAI-local-driver',
      ossAccessKeySecret: undefined,
      ossPolicyTtlSeconds: 600,
      ossMaxUploadBytes: 10 * 1024 * 1024,
      bodyLimitBytes: 1024 * 1024,
      trustProxy: false,
    })
  })

  it('reads the app build key names, so a changed key changes both sides', () => {
    const env = { VITE_DES_KEY1: 'abcd', VITE_DES_KEY2: 'e', VITE_DES_KEY3: 'fgh', PORT: '9000', DATA_DIR: '/tmp/d', TRUST_PROXY: 'true' }
    expect(readSettings(env, '/repo')).toMatchObject({ desKeys: ['abcd', 'e', 'fgh'], port: 9000, dataDir: '/tmp/d', trustProxy: true })
  })

  it('takes an empty variable as unset', () => {
    // Without the empty check PORT would become Number(''), which is 0 and within PORT's minimum
    // of 0.
    expect(readSettings({ PORT: '', VITE_DES_KEY1: '' }, '/repo')).toMatchObject({ port: 8080, desKeys: ['czwl', 'd', 'drv'] })
  })

  // '80a' and '-1' fail the digits-only pattern, while '0' passes it and then falls below the
  // minimum of 1.
  it.each([['PORT', '80a'], ['ACCESS_TOKEN_TTL_SECONDS', '0'], ['SMS_DAILY_LIMIT', '-1']])(
    'stops at a misspelt number in %s',
    (name, value) => {
      expect(() => readSettings({ [name]: value })).toThrow(name)
    },
  )

  it('reads PUBLIC_URL as a bare origin', () => {
    expect(readSettings({}).publicUrl).toBeUndefined()
    // The slash goes because url.origin is returned, not the text given.
    expect(readSettings({ PUBLIC_URL: 'https://driver.example.test/' }).publicUrl).toBe('https://driver.example.test')
    expect(readSettings({ PUBLIC_URL: 'http://192.168.1.5:8080' }).publicUrl).toBe('http://192.168.1.5:8080')
  })

  // The first value has no scheme, so the URL constructor itself throws; the others parse and fail
  // on protocol, path, credentials and query in turn.
  it.each(['driver.example.test', 'ftp://driver.example.test', 'https://driver.example.test/app', 'https://u:p@driver.example.test', 'https://x.test/?a=1'])(
    'stops at a PUBLIC_URL that is no bare origin: %s',
    (value) => {
      expect(() => readSettings({ PUBLIC_URL: value })).toThrow('PUBLIC_URL')
    },
  )
})

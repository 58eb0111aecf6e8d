/*
 * Builds the policy from two configurations, one with absolute addresses on different hosts and
 * one with nothing set, and reads single directives back out of the joined text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { appAddressesOf, appPagePolicy } from './contentPolicy'

/**
 * The space after the name keeps it from matching a longer directive that starts alike. An absent
 * directive gives an empty text, so the expectation fails instead of throwing.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? ''

describe('the app page’s policy', () => {
  const configured = appPagePolicy(
    appAddressesOf(
      {
        VITE_BASE_URL: 'https://api.driver.example/',
        VITE_OSS_BASE_URL: 'https://bucket.oss.example/driver',
        VITE_GEOCODER_URL: 'https://geo.example/reverse_geocoding/v3/',
        VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      },
      'https://driver.example.test',
    ),
    '<script>boot()</script><script type="module" src="./a.js"></script>',
  )

  it.each([
    ['img-src', ['https://bucket.oss.example', 'https://tiles.example', 'blob:', 'data:']],
    ['connect-src', ['https://api.driver.example', 'https://bucket.oss.example', 'https://geo.example']],
    ['frame-src', ['https://api.driver.example', 'https://driver.example.test']],
    ['media-src', ['https://bucket.oss.example']],
    ['style-src', ["'unsafe-inline'"]],
  ])('lets %s reach every configured address it needs', (name, origins) => {
    for (const origin of origins) expect(directive(configured, name)).toContain(origin)
  })

  it('allows the page’s own inline script by its hash and no other', () => {
    // Only the text between the tags is hashed, here boot(). The second script has a src and must
    // add no hash, which the exact comparison would show.
    const hash = createHash('sha256').update('boot()').digest('base64')
    expect(directive(configured, 'script-src')).toBe(`script-src 'self' 'sha256-${hash}'`)
    expect(directive(configured, 'connect-src')).not.toContain('tiles.example')
  })

  it('is the page’s own origin alone for the relative addresses of the default build', () => {
    // With nothing set, the addresses fall back to relative ones such as /oss, which have no
    // origin to add, so 'self' stands alone.
    const plain = appPagePolicy(appAddressesOf({}, undefined), '')
    expect(directive(plain, 'connect-src')).toBe("connect-src 'self'")
    expect(directive(plain, 'frame-src')).toBe("frame-src 'self'")
  })
})

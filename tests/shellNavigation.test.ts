// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SERVICE_PATHS, SHELL_NAVIGATION } from '../build/webApp.ts'

// Which navigations the service worker answers with the kept shell: the app's own, and no path
// of the service's, known today or added later.

const getsShell = (pathname: string) => SHELL_NAVIGATION.test(pathname) && !SERVICE_PATHS.test(pathname)

describe('the service worker’s shell navigations', () => {
  it.each(['/', '/index.html'])('the app at %s gets the shell', (pathname) => {
    expect(getsShell(pathname)).toBe(true)
  })

  it.each([
    '/esign/sign',
    '/esign/auth',
    '/esign/assets/esign.css',
    '/supervision/send',
    '/api/sys-api/api/common/getAdvInfo',
    '/member/avatar',
    '/oss/driver/1/a.jpg',
    '/geocoder/reverse',
    '/static/htm/agreement.htm',
    '/docs',
    '/docs/',
    '/docs/static/index.html',
    '/reports/monthly',
    '/anything-the-service-adds',
  ])('the service’s %s goes to the network', (pathname) => {
    expect(getsShell(pathname)).toBe(false)
  })
})

import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/support/chromium.ts'

// Browser tests drive the built app in the Chromium found on this machine (never a downloaded
// one), at a phone's size, against the app served on a free port.

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The app's service worker would answer the kept files itself, out of reach of page.route;
    // the tests of the offline start allow it.
    serviceWorkers: 'block',
  },
})

// Draws the installed app's icons from our own truck mark (public/favicon.svg) in Chromium and
// writes the PNGs the web app manifest names into public/icons/. Run again after changing the
// mark: npx tsx scripts/make-app-icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'

const root = resolve(import.meta.dirname, '..')
const mark = readFileSync(resolve(root, 'public/favicon.svg'), 'utf8')
// The home screen rounds a "maskable" icon itself and may cut up to a fifth off each side: the
// mark sits smaller on a full-bleed ground of its own blue.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
] as const

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    const inset = icon.maskable ? Math.round(icon.size * 0.14) : 0
    await page.setContent(
      `<body style="margin:0;background:${icon.maskable ? '#1989fa' : 'transparent'}">` +
        `<div style="padding:${inset}px;width:${icon.size - 2 * inset}px;height:${icon.size - 2 * inset}px">` +
        mark.replace('<svg ', '<svg width="100%" height="100%" ') +
        '</div></body>',
    )
    writeFileSync(resolve(root, 'public/icons', icon.file), await page.screenshot({ omitBackground: !icon.maskable }))
    console.log(`public/icons/${icon.file}`)
  }
} finally {
  await browser.close()
}

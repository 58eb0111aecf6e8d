// Draws the sample document photos that the local service's stand-in recognition knows
// (server/src/features/registration/sampleDocuments.ts) as PNG cards in Chromium, each marked "样例", into
// server/assets/ocr-samples/. Run again after changing the documents: npx tsx scripts/make-ocr-samples.ts
// The service matches pictures by their bytes, so a new drawing is recognised as soon as it is written.
import { statSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { SAMPLE_DOCUMENTS } from '../server/src/features/registration/sampleDocuments.ts'

const OUT = resolve(import.meta.dirname, '../server/assets/ocr-samples')
const MAX_BYTES = 800 * 1024

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function cardHtml(title: string, lines: readonly string[], tint: string): string {
  return `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; background: #fff; font-family: "Noto Sans CJK SC", "Noto Sans SC", sans-serif; }
  #card { position: relative; width: 856px; height: 540px; box-sizing: border-box; padding: 40px 48px; overflow: hidden;
    background: linear-gradient(135deg, ${tint}, #ffffff); border: 2px solid #9fb3c8; border-radius: 24px; }
  h1 { margin: 0 0 28px; font-size: 36px; color: #1d3557; letter-spacing: 4px; }
  p { margin: 0 0 16px; font-size: 27px; color: #222; }
  .mark { position: absolute; right: -40px; top: 150px; transform: rotate(-24deg); font-size: 150px; font-weight: 700;
    color: rgba(220, 38, 38, 0.35); letter-spacing: 24px; }
  .note { position: absolute; left: 48px; bottom: 24px; font-size: 20px; color: #c81e1e; }
  </style><div id="card"><h1>${escape(title)}</h1>${lines.map((l) => `<p>${escape(l)}</p>`).join('')}
  <div class="mark">样例</div><div class="note">样例 · 本地演示服务的识别样张，非真实证件</div></div>`
}

const TINTS = ['#e8f1fb', '#eef7ee', '#fdf3e6', '#f3ecfb']

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ viewport: { width: 900, height: 600 } })
  for (const [index, doc] of SAMPLE_DOCUMENTS.entries()) {
    await page.setContent(cardHtml(doc.title, doc.lines, TINTS[index % TINTS.length]!))
    const png = await page.locator('#card').screenshot({ type: 'png', omitBackground: true })
    const target = resolve(OUT, doc.file)
    writeFileSync(target, png)
    const size = statSync(target).size
    if (size > MAX_BYTES) throw new Error(`${doc.file} is ${size} bytes, more than ${MAX_BYTES}`)
    console.log(`${doc.file} ${size} bytes`)
  }
} finally {
  await browser.close()
}

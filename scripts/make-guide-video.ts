// Draws the app's short guide video (the steps of a haul, one card each) on a canvas in Chromium
// and records it as MP4 into server/assets/howtouse.mp4, which the local service seeds into its
// storage at "howtouse.mp4", where the app's guide page looks for it. Run again after changing
// the steps: npx tsx scripts/make-guide-video.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'

const STEPS: readonly (readonly [title: string, text: string])[] = [
  ['登录', '手机号加密码登录，或用短信验证码登录；初始密码为手机号'],
  ['找货源', '在货源大厅挑选货源，确认运输合同后接单，生成运单'],
  ['装货', '到达装货地后填写装货净重，拍摄装货磅单上传'],
  ['运输', '运输途中保持定位开启，系统每分钟上报一次位置'],
  ['卸货', '到达卸货地后填写卸货净重，拍摄卸货磅单，确认到达'],
  ['收款', '在“我的钱包”查看运费和收款银行卡'],
]
/**
 * Six cards at 2.5 seconds make a 15 second video. It is recorded in real time, so a longer card
 * also lengthens the run.
 */
const SECONDS_PER_CARD = 2.5

const out = resolve(import.meta.dirname, '../server/assets/howtouse.mp4')
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  // tsx names the functions it compiles with a helper that exists only in Node; the page needs one too.
  await page.addInitScript('globalThis.__name = (fn) => fn')
  await page.goto('about:blank')
  // The function runs inside the page and can't see this module's constants, so they travel as its
  // argument. The result must survive serialisation on the way back, hence a base64 string instead
  // of bytes.
  const base64 = await page.evaluate(
    async ({ steps, secondsPerCard }) => {
      const W = 480
      const H = 854
      const canvas = document.createElement('canvas')
      canvas.width = W
      canvas.height = H
      document.body.appendChild(canvas)
      const g = canvas.getContext('2d')!
      const font = (size: number, weight = 400) => `${weight} ${size}px "Noto Sans CJK SC", "Noto Sans SC", sans-serif`

      // Breaks between characters, as Chinese text has no spaces to break at. Widths are measured
      // in the context's current font, so set the font before calling. An empty text gives no
      // lines.
      const wrap = (text: string, width: number): string[] => {
        const lines: string[] = []
        let line = ''
        for (const char of text) {
          if (g.measureText(line + char).width > width) {
            lines.push(line)
            line = char
          } else line += char
        }
        return line ? [...lines, line] : lines
      }

      const truck = (x: number, y: number) => {
        g.fillStyle = '#ff8f1f'
        g.fillRect(x, y, 120, 60)
        g.fillStyle = '#1989fa'
        g.fillRect(x + 124, y + 16, 44, 44)
        g.fillStyle = '#e8f3ff'
        g.fillRect(x + 132, y + 22, 28, 16)
        g.fillStyle = '#323233'
        for (const cx of [x + 24, x + 92, x + 148]) {
          g.beginPath()
          g.arc(cx, y + 66, 12, 0, Math.PI * 2)
          g.fill()
        }
      }

      // Paints the whole frame for second t from scratch. At t = 6 the index is floor(6 / 2.5) =
      // 2, the third card, and within is (6 - 5) / 2.5 = 0.4. The min keeps a late t on the last
      // card.
      const draw = (t: number) => {
        const index = Math.min(steps.length - 1, Math.floor(t / secondsPerCard))
        const within = (t - index * secondsPerCard) / secondsPerCard
        const [title, text] = steps[index]!
        g.fillStyle = '#f2f6fc'
        g.fillRect(0, 0, W, H)
        g.fillStyle = '#1989fa'
        g.fillRect(0, 0, W, 120)
        g.fillStyle = '#ffffff'
        g.font = font(30, 700)
        g.textAlign = 'center'
        g.fillText('澄舟司机端 使用引导', W / 2, 74)

        // The road and the truck moving along it through the haul.
        g.fillStyle = '#5b6b7a'
        g.fillRect(0, 300, W, 40)
        g.fillStyle = '#ffffff'
        // The dashes repeat every 60 px and shift left by 120 px a second, so the pattern wraps
        // unnoticed each half second. At t = 0.75 the first dash starts at -30.
        for (let x = -((t * 120) % 60); x < W; x += 60) g.fillRect(x, 318, 30, 4)
        // The truck is 168 px wide and its left edge goes from 40 towards 300, so it stays inside
        // the 480 px frame. At t = 6 it stands at 40 + 2.4 / 6 * 260 = 144.
        truck(40 + ((index + within) / steps.length) * (W - 220), 226)

        g.fillStyle = '#ffffff'
        g.fillRect(32, 400, W - 64, 300)
        g.fillStyle = '#1989fa'
        g.font = font(24, 700)
        g.fillText(`第 ${index + 1} 步`, W / 2, 456)
        g.fillStyle = '#323233'
        g.font = font(40, 700)
        g.fillText(title, W / 2, 516)
        g.font = font(24)
        g.fillStyle = '#646566'
        wrap(text, W - 120).forEach((line, i) => g.fillText(line, W / 2, 574 + i * 38))

        steps.forEach((_, i) => {
          g.fillStyle = i === index ? '#1989fa' : '#c8c9cc'
          g.beginPath()
          g.arc(W / 2 + (i - (steps.length - 1) / 2) * 28, 760, i === index ? 8 : 6, 0, Math.PI * 2)
          g.fill()
        })
      }

      const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 250_000 })
      const chunks: Blob[] = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      // The recorder delivers its last data before its stop event, so the chunks are complete only
      // once this promise resolves.
      const stopped = new Promise((done) => (recorder.onstop = done))
      const total = steps.length * secondsPerCard
      const start = performance.now()
      draw(0)
      recorder.start()
      await new Promise<void>((done) => {
        const frame = () => {
          // Time comes from the clock, not from a frame count: a slow machine drops frames but the
          // cards keep their length.
          const t = (performance.now() - start) / 1000
          if (t >= total) return done()
          draw(t)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      recorder.stop()
      await stopped
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer())
      let binary = ''
      // btoa takes a string of characters up to 255, one for each byte. Adding them singly avoids
      // passing the whole video as call arguments.
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return btoa(binary)
    },
    { steps: STEPS, secondsPerCard: SECONDS_PER_CARD },
  )
  const video = Buffer.from(base64, 'base64')
  writeFileSync(out, video)
  console.log(`wrote ${out} (${(video.length / 1024).toFixed(0)} KB)`)
} finally {
  await browser.close()
}

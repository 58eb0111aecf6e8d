import type { Page } from '@playwright/test'
import { withExifOrientation, type Orientation } from '../../src/lib/photoOrientation.ts'

// A camera-like photo of a weighbridge ticket, made by the browser's own canvas: off-white paper
// with sensor grain (so it weighs what a camera photo weighs), a title, ruled fields and lines
// of small print. The tests and the photo benchmark post it and read the small print back.

export interface TicketPhotoOptions {
  width: number
  height: number
  /** JPEG quality of the "camera", 0–1. */
  quality?: number
  /** Pixel noise amplitude; a camera photo of paper has some. */
  grain?: number
}

/** The small print on the ticket, so a test or a reader of the screenshot can look for it. */
export const TICKET_SMALL_PRINT = [
  '注：本磅单一式三联，第一联存根，第二联司机，第三联结算；涂改无效，遗失不补。',
  '皮重以空车过磅为准，扣杂 0.35 吨按合同第 7.2 条执行；异议请于 24 小时内联系调度 0571-8892 3316。',
  'No. 2026122400731  司磅员 王建国  复核 李晓梅  打印 2026-12-24 03:58:41',
]

export async function ticketPhoto(page: Page, options: TicketPhotoOptions): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, quality, grain, smallPrint }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.fillStyle = '#ece8df'
      g.fillRect(0, 0, width, height)
      // The ticket lies on the dashboard, a little smaller than the frame.
      const unit = Math.min(width, height) / 3000
      const left = 260 * unit
      const top = 220 * unit
      g.fillStyle = '#fbfaf6'
      g.fillRect(left, top, width - 2 * left, height - 2 * top)
      g.fillStyle = '#1d1d1f'
      g.textBaseline = 'top'
      const font = (px: number, weight = 400) => (g.font = `${weight} ${Math.round(px * unit)}px "Noto Sans CJK SC", "Noto Sans SC", sans-serif`)
      font(150, 700)
      g.fillText('澄舟物流 过磅单', left + 120 * unit, top + 120 * unit)
      const rows = [
        ['车牌号', '浙A·7K392'],
        ['货物名称', '水泥熟料'],
        ['毛重（吨）', '49.86'],
        ['皮重（吨）', '15.42'],
        ['净重（吨）', '34.44'],
        ['过磅时间', '2026-12-24 03:58:41'],
      ]
      font(80)
      rows.forEach(([label, value], i) => {
        const y = top + (420 + i * 190) * unit
        g.fillText(label!, left + 120 * unit, y)
        g.fillText(value!, left + 900 * unit, y)
        g.fillRect(left + 120 * unit, y + 130 * unit, width - 2 * left - 240 * unit, 3 * unit)
      })
      font(30)
      smallPrint.forEach((line, i) => g.fillText(line, left + 120 * unit, top + (1660 + i * 52) * unit))
      const pixels = g.getImageData(0, 0, width, height)
      const data = pixels.data
      for (let i = 0; i < data.length; i += 4) {
        const n = (Math.random() - 0.5) * grain
        data[i] += n
        data[i + 1] += n
        data[i + 2] += n
      }
      g.putImageData(pixels, 0, 0)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { width: options.width, height: options.height, quality: options.quality ?? 0.92, grain: options.grain ?? 24, smallPrint: TICKET_SMALL_PRINT },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * The JPEG with an EXIF orientation tag right after its start: 6 is how a phone held upright
 * marks a landscape sensor image ("turn 90° clockwise to show").
 */
export function withOrientation(jpeg: Buffer, orientation: Orientation): Buffer {
  return Buffer.from(withExifOrientation(new Uint8Array(jpeg), orientation))
}

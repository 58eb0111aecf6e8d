// The Code 128 encoder of JsBarcode alone: the screens draw the bars themselves, so the library's
// renderers and its other symbologies stay out of the bundle.
// A named import: the module is CommonJS, and its default export reads differently in the build and in Node.
import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128/index.js'

/** One bar: where it starts and how wide it is, in modules. */
export interface Bar {
  x: number
  width: number
}

export interface Code128 {
  /** Width of the whole symbol in modules, quiet zones not included. */
  modules: number
  bars: Bar[]
}

/** The bars of a text in Code 128, or undefined for a text the symbology cannot carry (or an empty one). */
export function code128(content: string): Code128 | undefined {
  if (content === '') return undefined
  const encoder = new CODE128(content, {})
  if (!encoder.valid()) return undefined
  const bits = encoder.encode().data
  const bars: Bar[] = []
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] !== '1') continue
    const last = bars[bars.length - 1]
    if (last && last.x + last.width === i) last.width += 1
    else bars.push({ x: i, width: 1 })
  }
  return { modules: bits.length, bars }
}

declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  /** JsBarcode's automatic Code 128 encoder (it picks the code sets A, B and C as the text needs). */
  export class CODE128 {
    constructor(data: string, options: Record<string, unknown>)
    valid(): boolean
    /** `data`: one character per module, "1" a bar and "0" a space. */
    encode(): { data: string; text: string }
  }
}

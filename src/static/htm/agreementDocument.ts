// The operator's two legal texts, as data: the two agreement pages show them, and the build writes
// them out as the stand-alone documents of static/htm. Relative imports only, since the build
// reads these modules outside the app.

import { escapeHtml } from '../../lib/html.ts'

/** The settings filled into the texts. */
export interface AgreementSettings {
  /** The app's display name. */
  name: string
  /** The operator's legal name. */
  company: string
  /** The operator's web site, ending with "/". */
  website: string
  /** The operator's customer-service phone. */
  contact: string
}

export interface AgreementBlock {
  text: string
  /** A chapter or section heading. */
  heading?: boolean
  bold?: boolean
  /** Marked for the reader's particular attention. */
  highlight?: boolean
}

export interface AgreementDocument {
  /** The stand-alone document's title. */
  documentTitle: string
  /** The line above the text, e.g. "《澄舟司机端用户服务协议》". */
  titleLine: string
  blocks: AgreementBlock[]
}

export const heading = (text: string): AgreementBlock => ({ text, heading: true, bold: true })
export const bold = (text: string): AgreementBlock => ({ text, bold: true })
export const highlighted = (text: string): AgreementBlock => ({ text, bold: true, highlight: true })
export const para = (text: string): AgreementBlock => ({ text })

function blockHtml(block: AgreementBlock): string {
  const text = escapeHtml(block.text)
  if (block.heading) return `<h2>${text}</h2>`
  const cls = block.highlight ? ' class="highlight"' : ''
  return block.bold ? `<p${cls}><strong>${text}</strong></p>` : `<p${cls}>${text}</p>`
}

/** The document as a stand-alone web page. */
export function agreementHtml(doc: AgreementDocument): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.documentTitle)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;font-size:15px;line-height:1.75;color:#333;background:#fff}
h1{font-size:18px;text-align:center;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 8px}
p{margin:0 0 10px;word-break:break-all}
.highlight{text-decoration:underline}
</style>
</head>
<body>
<h1>${escapeHtml(doc.titleLine)}</h1>
${doc.blocks.map(blockHtml).join('\n')}
</body>
</html>
`
}

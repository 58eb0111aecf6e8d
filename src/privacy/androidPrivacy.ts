import type { PrivacyPromptContent, PromptSegment } from '../platform/types'
import { escapeHtml } from '../lib/html.ts'
import { loadableWebAddress } from '../lib/webAddress.ts'

// The launch privacy prompt's settings file, as the Android start reads it. Its links are written
// with "{website}" in place of the operator's web site, which the build and the web prompt fill in.

export interface AndroidPrivacyFile {
  version: string
  prompt: string
  title: string
  message: string
  buttonAccept: string
  buttonRefuse: string
  hrefLoader: string
  backToExit: string
  disagreeMode: { support: boolean; loadNativePlugins: boolean; visitorEntry: boolean; showAlways: boolean }
  styles: { borderRadius: string; buttonAccept: { color: string } }
}

const WEBSITE_MARK = '{website}'

/** The file with its links on the operator's web site (the address ends with "/"). */
export function withWebsite(file: AndroidPrivacyFile, website: string): AndroidPrivacyFile {
  // No site set: the links stay relative, to be read against the address the file is served from.
  const base = website === '' || website.endsWith('/') ? website : `${website}/`
  const attribute = escapeHtml(base)
  return { ...file, message: file.message.split(WEBSITE_MARK).join(attribute) }
}

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&quot;': '"', '&lt;': '<', '&gt;': '>', '&#39;': "'" }
const decode = (text: string) => text.replace(/&(?:amp|quot|lt|gt|#39);/g, (e) => ENTITIES[e] ?? e)

const TOKEN = /<br\s*\/?>|<a\s[^>]*?href="([^"]*)"[^>]*>(.*?)<\/a>/gi

/**
 * The message's text, line breaks and links. Only the two tags the prompt uses are read, and
 * only http(s) links are kept as links; anything else is shown as text.
 */
export function parsePromptMessage(message: string): PromptSegment[] {
  const segments: PromptSegment[] = []
  const text = (t: string) => {
    if (t !== '') segments.push({ text: decode(t.replace(/<[^>]*>/g, '')) })
  }
  let last = 0
  for (const match of message.matchAll(TOKEN)) {
    text(message.slice(last, match.index))
    last = match.index + match[0].length
    if (match[1] === undefined) {
      segments.push({ lineBreak: true })
      continue
    }
    const href = decode(match[1])
    const label = decode((match[2] ?? '').replace(/<[^>]*>/g, ''))
    segments.push(loadableWebAddress(href) !== '' ? { text: label, href } : { text: label })
  }
  text(message.slice(last))
  return segments
}

export function promptContent(file: AndroidPrivacyFile): PrivacyPromptContent {
  return {
    title: file.title,
    message: parsePromptMessage(file.message),
    buttonAccept: file.buttonAccept,
    buttonRefuse: file.buttonRefuse,
    borderRadius: file.styles.borderRadius,
    acceptColor: file.styles.buttonAccept.color,
  }
}

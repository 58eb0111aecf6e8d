// The one escaper for text put into HTML, as element content or as a quoted attribute value.
// The app's documents, the launch prompt's links, the boot title bar and the local service's
// contract pages all write HTML around values that are not ours.

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)
}

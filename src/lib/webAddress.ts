// The web view shows pages whose addresses come from the service. Only an absolute http(s)
// address is loaded: a javascript: or data: address would run inside the app's own origin, and
// a relative one would resolve against the app and open one of its own pages in the frame.

const LOADABLE_PROTOCOLS = new Set(['http:', 'https:'])

/** The address as the web view should load it, or '' when it is not an absolute http(s) address. */
export function loadableWebAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  let parsed: URL
  try {
    // No base: a relative address fails to parse instead of resolving against the app.
    parsed = new URL(value.trim())
  } catch {
    return ''
  }
  if (!LOADABLE_PROTOCOLS.has(parsed.protocol) || parsed.hostname === '') return ''
  return parsed.href
}

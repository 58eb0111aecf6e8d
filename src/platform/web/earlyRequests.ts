// Requests the page sends before the app's code has come (index.html asks for the home's banner
// list while the shell's script is on its way). The transport takes one over when the app sends
// the very same request: same method, address, headers, body and credentials; anything else is
// sent afresh, and a request nobody takes is simply left.

/** The global that index.html's script keeps its requests under. */
export const EARLY_REQUESTS_GLOBAL = '__earlyRequests'

export interface EarlyRequest {
  method: string
  url: string
  header: Record<string, string>
  body?: string
  credentials: RequestCredentials
  /** The fetch's response, as `fetch` resolves it. */
  reply: Promise<Response>
  /** Aborts the fetch (the transport's time-out). */
  abort(): void
}

export interface RequestShape {
  method: string
  url: string
  header: Record<string, string>
  body?: string
  credentials: RequestCredentials
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && b[key] === a[key])
}

function matches(early: EarlyRequest, request: RequestShape): boolean {
  return (
    early.method === request.method &&
    early.url === request.url &&
    early.body === request.body &&
    early.credentials === request.credentials &&
    sameHeaders(early.header, request.header)
  )
}

/** The early requests index.html made, if any. */
export function pageEarlyRequests(): EarlyRequest[] | undefined {
  if (typeof window === 'undefined') return undefined
  const held = (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL]
  return Array.isArray(held) ? (held as EarlyRequest[]) : undefined
}

/** Takes the early request that is this very request out of `held` (each is taken once). */
export function takeEarlyRequest(held: EarlyRequest[] | undefined, request: RequestShape): EarlyRequest | undefined {
  if (!held) return undefined
  const at = held.findIndex((early) => matches(early, request))
  return at < 0 ? undefined : held.splice(at, 1)[0]
}

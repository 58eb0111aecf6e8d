// Requests the page sends before the app's code has come (index.html asks for the opening calls of
// the page the app starts at while the shell's script is on its way, build/earlyRequests.ts). The
// transport takes one over when the app sends the very same request within a minute: same method,
// address, headers, body and credentials; anything else is sent afresh, and a request nobody takes
// is simply left.

/** The global that index.html's script keeps its requests under. */
export const EARLY_REQUESTS_GLOBAL = '__earlyRequests'

/** An early request not taken within this time is left, so that no late call reads an old reply. */
export const EARLY_REQUEST_KEPT_MS = 60_000

export interface EarlyRequest {
  method: string
  url: string
  header: Record<string, string>
  body?: string
  credentials: RequestCredentials
  /** When the page made it (`Date.now()`). */
  madeAt: number
  /**
   * The fetch's response, as `fetch` resolves it. A step of a chain that the page holds back until
   * the step before has answered is sent when this is first read.
   */
  readonly reply: Promise<Response>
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

function matches(early: EarlyRequest, request: RequestShape, now: number): boolean {
  return (
    now - early.madeAt <= EARLY_REQUEST_KEPT_MS &&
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
export function takeEarlyRequest(held: EarlyRequest[] | undefined, request: RequestShape, now = Date.now()): EarlyRequest | undefined {
  if (!held) return undefined
  const at = held.findIndex((early) => matches(early, request, now))
  return at < 0 ? undefined : held.splice(at, 1)[0]
}

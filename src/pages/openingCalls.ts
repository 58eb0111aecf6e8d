// The calls a page sends as it opens, sent already while its code is still on its way when the
// app starts at that page: on a slow connection the page's chunk and its calls then take their
// round trips side by side instead of one after the other. A page takes the calls sent for it
// once, when it opens with the same arguments; otherwise (or later) it sends its own.

/** Calls sent early are taken within this time or dropped, so that no late visit reads an old reply. */
export const HELD_FOR_MS = 60_000

interface Held {
  kind: object
  key: string
  calls: unknown
  sentAt: number
}

let held: Held | undefined

export interface OpeningCalls<A, T> {
  /** Sends the calls now, to be taken by the page's opening. */
  sendEarly(arg: A): void
  /** The calls sent early for these arguments (once), or new ones. */
  take(arg: A): T
}

/**
 * A kind of opening calls: `send` sends them (the same function early or not, so that their
 * order is the page's own), `key` tells which arguments they were sent for.
 */
export function openingCalls<A, T>(send: (arg: A) => T, key: (arg: A) => string): OpeningCalls<A, T> {
  const kind = {
    sendEarly(arg: A): void {
      held = { kind, key: key(arg), calls: send(arg), sentAt: Date.now() }
    },
    take(arg: A): T {
      const mine = held && held.kind === kind && held.key === key(arg) && Date.now() - held.sentAt <= HELD_FOR_MS ? held : undefined
      held = undefined
      return mine ? (mine.calls as T) : send(arg)
    },
  }
  return kind
}

/** Drops what was sent early and not taken (tests). */
export function dropOpeningCalls(): void {
  held = undefined
}

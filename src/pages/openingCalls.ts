// The calls a page sends as it opens, sent already while its code is still on its way when the
// app starts at that page: on a slow connection the page's chunk and its calls then take their
// round trips side by side instead of one after the other. A page takes the calls sent for it
// once, when it opens with the same arguments; otherwise (or later) it sends its own.

/** Calls sent early are taken within this time or dropped, so that no late visit reads an old reply. */
export const HELD_FOR_MS = 60_000

interface Held {
  key: string
  calls: unknown
  sentAt: number
}

// What was sent early for the first page, by kind: a page may take several kinds as it opens
// (its list and a dictionary its sheet needs), each from its own part of the page.
const held = new Map<object, Held>()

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
export function openingCalls<T>(send: () => T, key: () => string): OpeningCalls<void, T>
export function openingCalls<A, T>(send: (arg: A) => T, key: (arg: A) => string): OpeningCalls<A, T>
export function openingCalls<A, T>(send: (arg: A) => T, key: (arg: A) => string): OpeningCalls<A, T> {
  const kind = {
    sendEarly(arg: A): void {
      held.set(kind, { key: key(arg), calls: send(arg), sentAt: Date.now() })
    },
    take(arg: A): T {
      const early = held.get(kind)
      // A kind that was not sent early belongs to another page than the first: nothing sent
      // for the first page is taken after that.
      if (early) held.delete(kind)
      else held.clear()
      const mine = early && early.key === key(arg) && Date.now() - early.sentAt <= HELD_FOR_MS ? early : undefined
      return mine ? (mine.calls as T) : send(arg)
    },
  }
  return kind
}

/** Drops what was sent early and not taken (tests). */
export function dropOpeningCalls(): void {
  held.clear()
}

/**
 * A reply the page reads once it opens: until then its failure is no unhandled one (the HTTP
 * client has told the driver either way).
 */
export function readOnOpening<T>(reply: Promise<T>): Promise<T> {
  reply.catch(() => undefined)
  return reply
}

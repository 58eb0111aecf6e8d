/** A reply the test holds back until it lets it go, to see what a screen does meanwhile. */
export function heldReply<T = unknown>(): { promise: Promise<T>; release(data: T): void } {
  let release!: (data: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

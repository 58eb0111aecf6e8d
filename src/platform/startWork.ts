// The code the first page needs at the app's start: its chunk, its stylesheet and the parts it
// asks for while opening. What the app fetches for later (the feedback parts, the route table,
// the service worker) waits until this is in, so that on a slow connection it never queues the
// page's own files behind its own.

let pending = 0
const waiting: (() => void)[] = []

/** Counts `work` as the start's until it settles (either way); hands it back unchanged. */
export function trackStartWork<T>(work: Promise<T>): Promise<T> {
  pending++
  const done = () => {
    pending--
    if (pending === 0) waiting.splice(0).forEach((wake) => wake())
  }
  work.then(done, done)
  return work
}

/** Whether code of the start is still on its way. */
export function startWorkPending(): boolean {
  return pending > 0
}

/** Resolves once no code of the start is on its way (at once when none is). */
export function startWorkDone(): Promise<void> {
  return pending === 0 ? Promise.resolve() : new Promise((wake) => waiting.push(wake))
}

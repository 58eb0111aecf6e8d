import type { Transport } from '../types'
import { startWorkDone } from '../startWork'

/** Runs `task` once the first page has painted: after the window's load, the next frame. */
function afterFirstPaint(task: () => void, win: Window = window): void {
  const afterPaint = () => win.requestAnimationFrame(() => win.setTimeout(task, 0))
  if (win.document.readyState === 'complete') afterPaint()
  else win.addEventListener('load', afterPaint, { once: true })
}

export interface StartQuietOptions {
  /** Whether the start still has a request of its own under way. */
  busy: () => boolean
  /** ms after the first paint at which the task runs even if the start has not gone quiet. */
  boundMs?: number
  pollMs?: number
  win?: Window
}

/**
 * Runs `task` once the start's own work is in: the first page's code (chunks and stylesheets,
 * however long they take), then its requests and pictures (the home's banner reply and its
 * pictures in hand), so that what is fetched ahead for later does not compete with what the
 * first screen paints. Requests and pictures are waited for at most `boundMs` after the first
 * paint and the page's code; then the task waits two frames more, so the pictures that came are
 * drawn before anything is fetched for later.
 */
export function afterStartQuiet(
  task: () => void,
  { busy, boundMs = 4000, pollMs = 100, win = window, codeIn = startWorkDone }: StartQuietOptions & { codeIn?: () => Promise<void> },
): void {
  afterFirstPaint(() => {
    void codeIn().then(() => {
      const deadline = win.performance.now() + boundMs
      // Once quiet, the frames that draw what came (the banner's pictures) go first.
      const afterDrawn = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(task, 0)))
      const check = () => {
        if (!busy() || win.performance.now() >= deadline) afterDrawn()
        else win.setTimeout(check, pollMs)
      }
      // A reply that came before the page's code is applied in the promise callbacks that follow
      // the page's mounting (the home's banner list, and the pictures it asks for): look once
      // they have run.
      win.setTimeout(check, 0)
    })
  }, win)
}

/** A picture of the page still loading; a lazy one waits for a scroll and is not the start's. */
export function picturesLoading(doc: Document = document): boolean {
  return Array.from(doc.images).some((img) => !img.complete && img.loading !== 'lazy')
}

/** The transport, counting its calls under way. */
export function countingCalls(transport: Transport): { transport: Transport; pending: () => number } {
  let pending = 0
  return {
    transport: {
      ...transport,
      async request(req) {
        pending++
        try {
          return await transport.request(req)
        } finally {
          pending--
        }
      },
    },
    pending: () => pending,
  }
}

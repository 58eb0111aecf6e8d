import type { LocationService, Transport } from '../types'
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

// The media element's states (HTMLMediaElement.NETWORK_LOADING, .HAVE_CURRENT_DATA).
const NETWORK_LOADING = 2
const HAVE_CURRENT_DATA = 2

/**
 * A picture of the page still loading; a lazy one waits for a scroll and is not the start's. A
 * video's picture is its first frame: it is loading while the player fetches and has no frame
 * yet (a player told to fetch nothing ahead, or one whose address failed, is not).
 */
export function picturesLoading(doc: Document = document): boolean {
  if (Array.from(doc.getElementsByTagName('img')).some((img) => !img.complete && img.loading !== 'lazy')) return true
  return Array.from(doc.getElementsByTagName('video')).some((video) => video.networkState === NETWORK_LOADING && video.readyState < HAVE_CURRENT_DATA)
}

/**
 * Settles once the player has drawn its first picture (where a video is the largest thing of the
 * first screen, it is its first content), its video has failed, or it fetches nothing ahead; at
 * the latest after `boundMs`. A player that cannot tell when a frame is drawn settles with the
 * frame's data.
 */
export function firstPictureShown(video: HTMLVideoElement, boundMs = 4000): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, boundMs)
    const finish = () => {
      clearTimeout(timer)
      done()
    }
    if (video.preload === 'none' || video.error) return finish()
    video.addEventListener('error', finish, { once: true })
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(finish)
    else if (video.readyState >= HAVE_CURRENT_DATA) finish()
    else video.addEventListener('loadeddata', finish, { once: true })
  })
}

/** Longer than any of the kit's entrances (a popup's is 0.3 s); a running text's loop is not one. */
const ENTRANCE_MAX_MS = 1000

/**
 * Something of the first screen still moving into place: a short animation or transition under
 * way (a modal the page opened as it started, fading and growing in). What is fetched for later
 * waits until it stands, so that it is drawn whole before anything else is asked for and its
 * frames do not wait behind the evaluation of code fetched ahead. Endless ones (a spinner) and
 * long ones do not count.
 */
export function entranceRunning(doc: Document = document): boolean {
  if (typeof doc.getAnimations !== 'function') return false
  return doc.getAnimations().some((animation) => {
    if (animation.playState !== 'running') return false
    const end = animation.effect?.getComputedTiming().endTime
    return typeof end === 'number' && end <= ENTRANCE_MAX_MS
  })
}

/** Counts work under way: each promise from its start until it settles, either way. */
function pendingCounter() {
  let pending = 0
  return {
    count<T>(work: Promise<T>): Promise<T> {
      pending++
      const done = () => {
        pending--
      }
      work.then(done, done)
      return work
    },
    pending: () => pending,
  }
}

/** The transport, counting its calls under way. */
export function countingCalls(transport: Transport): { transport: Transport; pending: () => number } {
  const { count, pending } = pendingCounter()
  return {
    transport: {
      ...transport,
      request: async (req) => count(transport.request(req)),
    },
    pending,
  }
}

/**
 * The position service, counting its fixes and permission reads under way: a page that opens on
 * the driver's position (the map) has its first content only once the fix, or the question that
 * follows a refused one, is in. The settings page waits for the driver and is not counted.
 */
export function countingFixes(location: LocationService): { location: LocationService; pending: () => number } {
  const { count, pending } = pendingCounter()
  return {
    location: {
      ...location,
      getLocation: async (type) => count(location.getLocation(type)),
      permission: async () => count(location.permission()),
    },
    pending,
  }
}

/*
 * Makes photos lighter through one shared worker, started on first need, and falls back to the
 * page. Each job gets an id and waits in a map until the reply with that id settles it. A failure
 * of the worker itself is kept apart from a failure of a photo: the first is redone on the page,
 * the second reaches the caller.
 */
import { lightenPhoto, type LightPhoto } from '@/lib/photoScale'
import type { PhotoCodec } from '../types'
import { decodePhoto, elementSurface, engineDecoders, offscreenSurface } from './photoDecode'
import type { PhotoJob } from './photoWorker'

/**
 * With neither `light` nor `error` the job succeeded without a lighter photo. An `error` takes
 * precedence.
 */
interface PhotoReply {
  id: number
  light?: LightPhoto
  error?: string
}

interface Waiting {
  resolve(light: LightPhoto | undefined): void
  reject(error: Error): void
}

/** The worker could not run the job: the page does it itself. */
class NoWorker extends Error {}

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined'
}

/**
 * Photos are made light in a worker where the browser can draw there (OffscreenCanvas), else on
 * the page. A worker that fails to start or breaks hands its jobs back to the page.
 */
export function createWebPhotoCodec(): PhotoCodec {
  // Undefined means not tried yet, null means given up for good, so a broken worker is not started
  // again.
  let worker: Worker | null | undefined
  let nextId = 1
  const waiting = new Map<number, Waiting>()

  function dropWorker(): void {
    worker?.terminate()
    worker = null
    // The error's class is what tells `lighten` to redo the job on the page; a plain `Error` would
    // reach the caller.
    for (const job of waiting.values()) job.reject(new NoWorker('The photo worker stopped'))
    waiting.clear()
  }

  function workerOf(): Worker | null {
    if (worker !== undefined) return worker
    if (!canUseWorker()) return (worker = null)
    try {
      worker = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      return (worker = null)
    }
    worker.onmessage = ({ data }: MessageEvent<PhotoReply>) => {
      const job = waiting.get(data.id)
      // A reply whose job is no longer waiting is ignored.
      if (!job) return
      waiting.delete(data.id)
      if (data.error !== undefined) job.reject(new Error(data.error))
      else job.resolve(data.light)
    }
    worker.onerror = dropWorker
    return worker
  }

  function onPage(blob: Blob): Promise<LightPhoto | undefined> {
    // The page may be at work because the worker failed, not for lack of OffscreenCanvas, so that
    // is checked again.
    const surface = typeof OffscreenCanvas !== 'undefined' ? offscreenSurface : elementSurface(() => document.createElement('canvas'))
    const decoders = engineDecoders(surface, () => document.createElement('img'))
    return lightenPhoto(blob.size, () => decodePhoto(blob, surface, decoders))
  }

  return {
    prepare() {
      workerOf()
    },
    async lighten(blob) {
      const photoWorker = workerOf()
      if (!photoWorker) return onPage(blob)
      const id = nextId++
      try {
        return await new Promise<LightPhoto | undefined>((resolve, reject) => {
          // Registered before posting, so the reply finds its entry.
          waiting.set(id, { resolve, reject })
          photoWorker.postMessage({ id, blob } satisfies PhotoJob)
        })
      } catch (error) {
        if (error instanceof NoWorker) return onPage(blob)
        throw error
      }
    },
  }
}

/*
 * Drives the codec with a fake worker whose replies the tests send by hand, so their order,
 * content and failures are under control. `FakeWorker.made` tells how many workers were started,
 * and `decodedOnPage` which photos the page decoded itself. Both are emptied before each test, and
 * a fresh codec is created each time because it remembers its worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPhotoCodec } from './photoCodec'

// The codec hands each photo to a worker and falls back to the page when the worker cannot run.
// The browser's decoder is stood in for: a small bitmap, so the page's own path answers "post
// it as it is" without drawing.

class FakeWorker {
  static made: FakeWorker[] = []
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  readonly jobs: { id: number; blob: Blob }[] = []
  terminated = false
  constructor() {
    FakeWorker.made.push(this)
  }
  /**
   * Jobs are only collected; nothing is answered until a test calls `answer` with a job's id.
   */
  postMessage(job: { id: number; blob: Blob }): void {
    this.jobs.push(job)
  }
  terminate(): void {
    this.terminated = true
  }
  answer(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent)
  }
}

const decodedOnPage: Blob[] = []

beforeEach(() => {
  FakeWorker.made = []
  decodedOnPage.length = 0
  vi.stubGlobal('Worker', FakeWorker)
  // The codec only checks that this exists before it starts a worker, so an empty class is enough.
  vi.stubGlobal('OffscreenCanvas', class {})
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    decodedOnPage.push(blob)
    return { width: 640, height: 480, close: () => undefined }
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const photo = (text: string) => new Blob([text], { type: 'image/jpeg' })
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the web photo codec', () => {
  it('answers each photo with its own worker reply, one worker for all', async () => {
    const codec = createWebPhotoCodec()
    const first = codec.lighten(photo('a'))
    const second = codec.lighten(photo('b'))
    await tick()
    const [worker] = FakeWorker.made
    expect(FakeWorker.made).toHaveLength(1)
    const [jobA, jobB] = worker!.jobs
    const light = { blob: photo('light b'), width: 2048, height: 1536 }
    // Answered in reverse order, so the replies can only be matched by id. The second has neither
    // `light` nor `error`, which resolves to undefined: the photo needs no lighter copy.
    worker!.answer({ id: jobB!.id, light })
    worker!.answer({ id: jobA!.id })
    await expect(second).resolves.toEqual(light)
    await expect(first).resolves.toBeUndefined()
    expect(decodedOnPage).toEqual([])
  })

  it('starts its worker when told a photo is coming, and hands the photo to that one', async () => {
    const codec = createWebPhotoCodec()
    codec.prepare()
    codec.prepare()
    expect(FakeWorker.made).toHaveLength(1)
    const light = codec.lighten(photo('a'))
    await tick()
    expect(FakeWorker.made).toHaveLength(1)
    const [worker] = FakeWorker.made
    worker!.answer({ id: worker!.jobs[0]!.id })
    await expect(light).resolves.toBeUndefined()
  })

  it('fails a photo the worker could not decode, without trying again on the page', async () => {
    const codec = createWebPhotoCodec()
    const pending = codec.lighten(photo('heic'))
    await tick()
    // An `error` in a reply concerns the photo, not the worker, so the codec passes it on and the
    // page does not decode.
    FakeWorker.made[0]!.answer({ id: FakeWorker.made[0]!.jobs[0]!.id, error: 'The source image cannot be decoded.' })
    await expect(pending).rejects.toThrow('The source image cannot be decoded.')
    expect(decodedOnPage).toEqual([])
  })

  it('does the waiting photos and the later ones on the page once the worker breaks', async () => {
    const codec = createWebPhotoCodec()
    const waiting = codec.lighten(photo('a'))
    await tick()
    const worker = FakeWorker.made[0]!
    // This rejects the waiting job internally, and the codec redoes it on the page. The worker is
    // not replaced, so photo b goes straight to the page: one worker made, two photos decoded
    // there.
    worker.onerror?.(new Event('error'))
    await expect(waiting).resolves.toBeUndefined()
    await expect(codec.lighten(photo('b'))).resolves.toBeUndefined()
    expect(worker.terminated).toBe(true)
    expect(FakeWorker.made).toHaveLength(1)
    expect(decodedOnPage).toHaveLength(2)
  })

  it('works on the page where the browser has no worker canvas', async () => {
    // Replaces the stub from the setup. `createImageBitmap` is still there, so the page decodes
    // with it.
    vi.stubGlobal('OffscreenCanvas', undefined)
    await expect(createWebPhotoCodec().lighten(photo('a'))).resolves.toBeUndefined()
    expect(FakeWorker.made).toEqual([])
    expect(decodedOnPage).toHaveLength(1)
  })
})

/*
 * Puts a recording class in place of the global `XMLHttpRequest` and plays the server's part by
 * hand. Each test starts an upload, waits until the form has been sent, then fires one of the
 * handlers the uploader installed and checks how the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createXhrUploader } from './uploader'

// A stand-in XMLHttpRequest: records what was sent and lets the test answer.
class RecordingXhr {
  /**
   * The uploader creates its own request object, so the constructor leaves it here for the test to
   * find.
   */
  static last: RecordingXhr | undefined
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  body?: FormData
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  constructor() {
    RecordingXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    // Called last, because the handler reads the status and text as soon as it runs.
    this.onload?.()
  }
}

/** The request, once the uploader has read the file and sent the form. */
const sent = () =>
  vi.waitFor(() => {
    const xhr = RecordingXhr.last
    // Throwing makes `waitFor` try again. The uploader reads the file asynchronously before it
    // creates the request, so nothing exists yet when `upload` returns.
    if (!xhr?.body) throw new Error('nothing sent yet')
    return xhr
  })
/**
 * Having a `blob` spares the uploader a fetch of the URL. It is a plain `Blob` without a name, so
 * the uploader has to wrap it in a `File` called `ticket.png`.
 */
const file = { url: 'blob:local/1', name: 'ticket.png', size: 3, blob: new Blob(['png'], { type: 'image/png' }) }

afterEach(() => {
  vi.unstubAllGlobals()
  // Otherwise `sent` would return the previous test's request at once.
  RecordingXhr.last = undefined
})

describe('form uploader', () => {
  it('posts the text fields in order, then the file, with the time-out and progress', async () => {
    vi.stubGlobal('XMLHttpRequest', RecordingXhr)
    const progress: number[] = []
    const pending = createXhrUploader().upload({
      url: '/oss',
      file,
      name: 'file',
      formData: { key: 'waybill/abc.png', OSSAccessKeyId: 'id', policy: 'p', signature: 's', success_action_status: '200' },
      timeout: 60000,
      onProgress: (f) => progress.push(f),
    })
    const xhr = await sent()
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', '/oss', 60000])
    expect([...xhr.body!.keys()]).toEqual(['key', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status', 'file'])
    expect((xhr.body!.get('file') as File).name).toBe('ticket.png')
    // One of four bytes gives the 0.25 expected below.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 })
    xhr.answer(200, '')
    await expect(pending).resolves.toEqual({ statusCode: 200, data: '' })
    expect(progress).toEqual([0.25])
  })

  it.each([
    ['an HTTP status failure', (x: RecordingXhr) => x.answer(403, '<Error>AccessDenied</Error>'), 'Request failed with status code 403'],
    ['no connection', (x: RecordingXhr) => x.onerror?.(), 'Network Error'],
    ['the time-out', (x: RecordingXhr) => x.ontimeout?.(), 'timeout of 60000ms exceeded'],
  ])('fails on %s', async (_case, fail, message) => {
    vi.stubGlobal('XMLHttpRequest', RecordingXhr)
    const pending = createXhrUploader().upload({ url: '/oss', file, name: 'file', formData: {}, timeout: 60000 })
    // `sent` resolves only after `send`, by which time all the handlers are in place.
    fail(await sent())
    await expect(pending).rejects.toThrow(message)
  })
})

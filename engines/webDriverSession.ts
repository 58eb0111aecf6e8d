/*
 * Turns session operations into WebDriver commands inside one browser session, opened at the start
 * and deleted on close. Every operation goes through one request helper, which unwraps the reply
 * and throws on a reported error. Elements are found by a data-smoke mark that must already be set
 * on them.
 */
import type { Session } from './session.ts'
import { PHONE } from './puppeteerSession.ts'
import { writeFileSync } from 'node:fs'

// A session over classic WebDriver (W3C), as WebKitWebDriver speaks it: plain HTTP requests.


interface Reply<T> {
  value: T & { error?: string; message?: string }
}

export async function webDriverSession(driverUrl: string, capabilities: Record<string, unknown>, onClose: () => Promise<void>): Promise<Session> {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${driverUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await response.json()) as Reply<T>
    // WebDriver reports failures inside value. Commands without a result answer null there, hence
    // the optional access.
    if (reply.value?.error) throw new Error(`WebDriver ${method} ${path}: ${reply.value.error}: ${reply.value.message}`)
    return reply.value
  }
  const { sessionId } = await call<{ sessionId: string }>('POST', '/session', { capabilities: { alwaysMatch: capabilities } })
  const base = `/session/${sessionId}`
  // The phone size is a wish: a driver that refuses it keeps its own window.
  await call('POST', `${base}/window/rect`, PHONE).catch(() => undefined)
  const marked = async (mark: string) => {
    // The reply names the element under the web element identifier, its one member.
    const found = await call<Record<string, string>>('POST', `${base}/element`, { using: 'css selector', value: `[data-smoke="${mark}"]` })
    return Object.values(found)[0]!
  }
  return {
    async open(url) {
      await call('POST', `${base}/url`, { url })
    },
    async run<T>(body: string, ...args: unknown[]) {
      // WebDriver appends its callback as the last argument. A thrown error is sent back as data
      // with its stack, and undefined becomes null so that the value member survives JSON.
      const script = `const done = arguments[arguments.length - 1]; const args = arguments[0];
        (async () => { ${body} })().then((value) => done({ value: value === undefined ? null : value }), (error) => done({ error: String(error && error.stack || error) }))`
      const answer = await call<{ value?: T; error?: string }>('POST', `${base}/execute/async`, { script, args: [args] })
      if (answer.error) throw new Error(answer.error)
      return answer.value as T
    },
    async clickMarked(mark) {
      await call('POST', `${base}/element/${await marked(mark)}/click`, {})
    },
    async typeMarked(mark, text) {
      const element = await marked(mark)
      // The click puts the focus in the field before the keys are sent.
      await call('POST', `${base}/element/${element}/click`, {})
      await call('POST', `${base}/element/${element}/value`, { text })
    },
    async uploadMarked(mark, file) {
      await call('POST', `${base}/element/${await marked(mark)}/value`, { text: file })
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await call<string>('GET', `${base}/screenshot`), 'base64'))
    },
    async close() {
      await call('DELETE', base).catch(() => undefined)
      // Runs even when the delete request failed, so the caller's cleanup still happens.
      await onClose()
    },
  }
}

import { isRecord } from '@/lib/isRecord'
import type { ShippingNote, SupervisionAnswer, SupervisionInit, SupervisionSender, Transport } from '../types'

// The supervision plug-in of the browser. A native shell hands over the platform's own plug-in;
// a web page cannot hold the app secret that plug-in signs with, so it speaks to a relay that
// holds the secret in its own environment and passes each report on. The relay's answers are the
// plug-in's answers, never the operator service's replies: they go straight to the caller.

export interface SupervisionRelayOptions {
  /** The relay's address, ending with "/"; "init", "start" and "stop" follow it. */
  url: string
  timeout: number
  /** The headers that name the driver to the relay (his login). */
  credentials(): Record<string, string>
}

/** An answer in the plug-in's own form for a failure below the relay. */
function failureAnswer(message: string): SupervisionAnswer {
  return { code: -1, msg: message }
}

export function createSupervisionRelay(transport: Transport, options: SupervisionRelayOptions): SupervisionSender {
  let started: SupervisionInit | undefined

  function send(path: 'init' | 'start' | 'stop', body: unknown, answer: (a: SupervisionAnswer) => void): void {
    transport
      .request({
        method: 'POST',
        url: options.url + path,
        header: { 'Content-Type': 'application/json', ...options.credentials() },
        data: body,
        timeout: options.timeout,
        withCredentials: false,
      })
      .then(
        (reply) => answer(isRecord(reply.data) ? reply.data : failureAnswer(`Request failed with status code ${reply.statusCode}`)),
        (error: unknown) => answer(failureAnswer(error instanceof Error ? error.message : String(error))),
      )
  }

  function report(path: 'start' | 'stop', note: ShippingNote, answer: (a: SupervisionAnswer) => void): void {
    // The relay keeps no session: each report names the sender it comes from.
    send(path, { ...started, shippingNote: note }, answer)
  }

  return {
    init(record, answer) {
      started = { ...record }
      send('init', record, answer)
    },
    start: (note, answer) => report('start', note, answer),
    stop: (note, answer) => report('stop', note, answer),
  }
}

import { networkInterfaces } from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'

const HOST_FORM = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Name of the server decoration that holds the PUBLIC_URL setting (undefined when unset). */
export const PUBLIC_URL = 'publicUrl'

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin set by PUBLIC_URL, which every address the service hands out starts with. */
    [PUBLIC_URL]: string | undefined
  }
}

// A service that does not listen (the tests' inject) is reached as localhost.
const NOT_LISTENING = ['http://localhost']

const originOf = (host: string, port: number) => new URL(`http://${host.includes(':') ? `[${host}]` : host}:${port}`).origin

/** Every address of this machine, for a service that listens on all of them (0.0.0.0, ::). */
function machineAddresses(family: 'IPv4' | 'IPv6'): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === family)
    .map((entry) => entry!.address)
}

const ownOriginsOf = new WeakMap<FastifyInstance, string[]>()

/**
 * The origins the service is reached under when PUBLIC_URL is unset: the addresses it listens
 * on (all of the machine's when it listens on every interface), and localhost for a loopback one.
 */
export function ownOrigins(server: FastifyInstance): string[] {
  const known = ownOriginsOf.get(server)
  if (known) return known
  const listening = server.addresses()
  if (listening.length === 0) return NOT_LISTENING
  const origins = new Set<string>()
  for (const bound of listening) {
    if (typeof bound === 'string') continue
    const { address, port } = bound
    const wildcard = address === '0.0.0.0' || address === '::'
    const hosts = wildcard ? [...machineAddresses('IPv4'), ...(address === '::' ? machineAddresses('IPv6') : [])] : [address]
    for (const host of hosts) {
      origins.add(originOf(host, port))
      if (host === '127.0.0.1' || host === '::1') origins.add(originOf('localhost', port))
    }
  }
  const list = [...origins]
  ownOriginsOf.set(server, list)
  return list
}

/**
 * The service's own address as its clients reach it: PUBLIC_URL when set (a service reached
 * under a name, behind a proxy), else the one of the addresses it listens on that the caller
 * came to ("http://192.168.1.5:8080"), so that addresses we hand out work from a phone as well
 * as from the developer's browser. A Host header naming anything else is never taken: it would
 * let a caller decide which addresses the service hands out and calls its own.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server[PUBLIC_URL]
  if (configured) return configured
  const own = ownOrigins(request.server)
  if (HOST_FORM.test(request.host)) {
    const asked = new URL(`http://${request.host}`).origin
    if (own.includes(asked)) return asked
  }
  return own[0]!
}

/** Base address of stored objects: the object storage is served under /oss. */
export function publicOssBase(request: FastifyRequest): string {
  return publicOrigin(request) + '/oss'
}

import type { FastifyRequest } from 'fastify'

const HOST_FORM = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Name of the server decoration that holds the PUBLIC_URL setting (undefined when unset). */
export const PUBLIC_URL = 'publicUrl'

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin set by PUBLIC_URL, which every address the service hands out starts with. */
    [PUBLIC_URL]: string | undefined
  }
}

/**
 * The service's own address as its clients reach it: PUBLIC_URL when set (a service reached
 * under a name, behind a proxy), else the address the caller came to ("http://192.168.1.5:8080"),
 * so that addresses we hand out work from a phone as well as from the developer's browser.
 * Fastify takes X-Forwarded-Proto and X-Forwarded-Host into account only when the service
 * trusts a proxy.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server[PUBLIC_URL]
  if (configured) return configured
  const protocol = request.protocol === 'https' ? 'https' : 'http'
  const host = HOST_FORM.test(request.host) ? request.host : 'localhost'
  return `${protocol}://${host}`
}

/** Base address of stored objects: the object storage is served under /oss. */
export function publicOssBase(request: FastifyRequest): string {
  return publicOrigin(request) + '/oss'
}

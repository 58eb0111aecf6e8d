import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { NOT_LOGGED_IN } from './envelope'
import type { TokenStore } from '../features/auth/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user; set by requireLogin, 0 on paths without it. */
    userId: number
    /** The login (chain of renewed tokens) of the request's token; '' on paths without it. */
    loginId: string
  }
}

/** The app sends its login in this header, as the bare token. */
export const TOKEN_HEADER = 'token'

export function tokenOf(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Refuses a request without a live token with code 401, which makes the app renew its login.
 * The HTTP status is 401 as well, for anything between the app and us; the app reads the body.
 */
export function createRequireLogin(tokens: TokenStore): onRequestAsyncHookHandler {
  return async function requireLogin(request: FastifyRequest, reply: FastifyReply) {
    const session = tokens.session(tokenOf(request))
    if (session === undefined) return reply.code(401).send(NOT_LOGGED_IN)
    request.userId = session.userId
    request.loginId = session.loginId
  }
}

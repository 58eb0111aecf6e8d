import type { FastifySchemaValidationError } from 'fastify'
import { REFUSAL, type Refusal } from '../../../src/wire/kit'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's refusals carry their text in `errMsg` too, where its screen reads it. */
    refusalInErrMsg?: boolean
    /** The one refusal of a request its schema refuses, whatever failed (the login tells nothing). */
    refusal?: Readonly<Record<string, unknown>>
  }
}

/** What the driver reads when a request fails its schema and the schema names no refusal. */
export const MALFORMED_REQUEST = '请求参数格式错误'

/** Options of the service's validator: the failing schema comes with its error, for its refusal. */
export const VALIDATOR_OPTIONS = { verbose: true, keywords: [REFUSAL], allowUnionTypes: true }

/** The refusal text of the first member that failed its schema. */
export function refusalText(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0] as (FastifySchemaValidationError & { parentSchema?: Record<string, unknown> }) | undefined
  const refusal = error?.parentSchema?.[REFUSAL] as Refusal | undefined
  return refusal ?? MALFORMED_REQUEST
}

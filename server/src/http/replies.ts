import { Type, type TSchema } from 'typebox'

const Refusal = Type.Unsafe<unknown>(
  Type.Object({ code: Type.Number(), msg: Type.String() }, { additionalProperties: true, description: 'A refusal: msg says why, for the driver.' }),
)

/**
 * A route's replies: its envelope with HTTP status 200 (a refusal by the route itself keeps 200
 * with a code other than 200), a request its schema refuses (400), and a missing login (401).
 */
export function replies(ok: TSchema) {
  return { 200: ok, 400: Refusal, 401: Refusal }
}

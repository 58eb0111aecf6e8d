import { Type, type TSchema } from 'typebox'

/**
 * The reply envelope: `code` 200 is success, any other a refusal whose `msg` the app shows. Members
 * beside these (`message`, `errMsg`, `contractId`) are what particular screens read from
 * particular replies; they travel as they are.
 */
export function Envelope(data?: TSchema) {
  return Reply(
    Type.Object({ code: Type.Number(), msg: Type.String(), ...(data ? { data: Type.Optional(data) } : {}) }, { additionalProperties: true }),
  )
}

/**
 * A reply's description. Replies are written whole as the handler made them (the service's
 * serializer drops nothing), so the description documents them and a test holds them to it; the
 * handler's own types say what it answers.
 */
function Reply(schema: TSchema) {
  return Type.Unsafe<unknown>(schema)
}

/** One page of a list: its items in `rows`, and how many there are in all. */
export function Page(row: TSchema) {
  return Reply(
    Type.Object(
      { code: Type.Number(), msg: Type.String(), rows: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Number()) },
      { additionalProperties: true },
    ),
  )
}

/** A reply that carries no record: the envelope alone. */
export const Done = Envelope()

/** A record of members the service keeps as it got them; documented by the route that answers it. */
export const AnyRecord = Type.Object({}, { additionalProperties: true })

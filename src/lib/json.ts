// The service's records are typed by the members the app reads, so a misspelt member fails the
// type check. At run time a record still carries every member the service sent, and that whole
// object is what goes back to it; code that handles a record by member name (a banner's image
// member named by a prop, the stored login reply) reads it as the raw JSON object it is.

/** A JSON object as it travels, every member included. */
export type JsonObject = Record<string, unknown>

/** The record as the raw JSON object it arrived as. */
export function asJsonObject(record: object): JsonObject {
  return record as JsonObject
}

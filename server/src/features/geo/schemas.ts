/*
 * Tells Fastify what the reverse geocoder and the station search accept and answer. The request
 * members are optional here, so a missing one reaches the handler, which answers it with its own
 * status or message instead of a general schema error.
 */
import { Type } from 'typebox'
import { StationList } from '../../../../src/wire/common'
import { Envelope } from '../../../../src/wire/envelope'
import { Members, NumberOrText, Text } from '../../../../src/wire/kit'
import { replies } from '../../http/replies'

/**
 * The reply schema names `status` alone; additionalProperties is what lets `result` and `message`
 * through, since Fastify's serializer drops members that a response schema does not allow.
 */
export const reverseGeocodingSchema = {
  summary: 'The map service’s reverse geocoder, answered from a table of places (location is "latitude,longitude")',
  querystring: Members({
    ak: Type.Optional(Text(64, { label: 'ak' })),
    location: Type.Optional(Text(64, { label: 'location' })),
    coordtype: Type.Optional(Text(16, { label: 'coordtype' })),
    output: Type.Optional(Text(16, { label: 'output' })),
    extensions_poi: Type.Optional(Text(16, { label: 'extensions_poi' })),
    ret_coordtype: Type.Optional(Text(16, { label: 'ret_coordtype' })),
  }),
  response: { 200: Type.Object({ status: Type.Number() }, { additionalProperties: true, description: 'the map service’s reply: status 0 and result' }) },
}

export const stationSearchSchema = {
  summary: 'The gas stations within distance metres of a point, nearest first, with their fuel prices',
  body: Members({
    lat: Type.Optional(NumberOrText(32, '纬度')),
    lng: Type.Optional(NumberOrText(32, '经度')),
    distance: Type.Optional(NumberOrText(32, '搜索范围')),
    method: Type.Optional(Text(32, { label: 'method' })),
  }),
  response: replies(Envelope(StationList)),
}

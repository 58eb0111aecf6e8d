/*
 * Request and reply shapes for the four supply endpoints. The route handlers take query and body
 * types from these schemas, so a changed member changes what the handlers may read.
 */
import { Type } from 'typebox'
import { Envelope, Page } from '../../../../src/wire/envelope'
import { Id, Members, PAGED_LIST, Text } from '../../../../src/wire/kit'
import { ContractCenter, SupplyWaybill } from '../../../../src/wire/supply'
import { replies } from '../../http/replies'

/**
 * Carries the same text the details and contract handlers answer when no supply is found. Each use
 * wraps it in Optional, so handlers can still receive undefined.
 */
const SupplyId = Id('货源不存在')

export const supplyListSchema = {
  summary: 'A page of the goods sources on offer (valid=1: those still open); proxyId narrows to one shipper',
  querystring: Members({ ...PAGED_LIST, valid: Type.Optional(Text(8, { label: 'valid' })), proxyId: Type.Optional(Text(400, { label: '货主' })) }),
  response: replies(Page(SupplyWaybill)),
}

export const supplyDetailSchema = {
  summary: 'One goods source',
  querystring: Members({ supplyId: Type.Optional(SupplyId) }),
  response: replies(Envelope(SupplyWaybill)),
}

export const contractCenterSchema = {
  summary: 'The contract data of a goods source: its company, goods, route and price',
  querystring: Members({ supplyId: Type.Optional(SupplyId) }),
  response: replies(Envelope(ContractCenter)),
}

/**
 * Further reply members are admitted, but only waybillId is declared, as a number.
 */
export const orderSchema = {
  summary: 'Takes one vehicle of a goods source: it becomes a waybill of the driver',
  body: Members({ supplyId: Type.Optional(SupplyId) }),
  response: replies(Envelope(Type.Object({ waybillId: Type.Number() }, { additionalProperties: true }))),
}

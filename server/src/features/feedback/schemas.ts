/*
 * Describes the bodies, queries and replies of the three feedback routes. The schemas limit shape
 * and size, while rules that depend on meaning or stored data, such as known types, tags and the
 * waybill's state, are checked in the route handlers.
 */
import { Type } from 'typebox'
import { EvaluationEntry, EvaluationReply } from '../../../../src/wire/common'
import { Envelope, Page } from '../../../../src/wire/envelope'
import { Id, Members, NumberOrText, Text } from '../../../../src/wire/kit'
import { replies } from '../../http/replies'
import { WaybillId } from '../waybills/schemas'

/**
 * Limits only the form of the value; starLevel enforces the range 1 to 5.
 */
const Stars = NumberOrText(8, '评分')

/**
 * The members are optional so that a missing one reaches the handler, which answers with its own
 * message, for example '请选择类型' when evalType is absent.
 */
export const feedbackSchema = {
  summary: 'A rating, enquiry or complaint about an arrived waybill (evalType 1, 2 or 3)',
  body: Members({
    relateId: Type.Optional(WaybillId),
    evalType: Type.Optional(NumberOrText(8, '类型')),
    evalDetail: Type.Optional(Text(500, { label: '意见和建议', multiline: true, visibleMax: 500 })),
    evalLevel: Type.Optional(Stars),
    efficiencyLevel: Type.Optional(Stars),
    safeLevel: Type.Optional(Stars),
    serverLevel: Type.Optional(Stars),
    evalTag: Type.Optional(Text(200, { label: '投诉标签' })),
  }),
  response: replies(Envelope(Type.Object({ evaluateId: Type.Number() }, { additionalProperties: true }))),
}

export const feedbackListSchema = {
  summary: "The driver's feedback on one of his waybills",
  querystring: Members({ relateId: Type.Optional(WaybillId) }),
  response: replies(Page(EvaluationEntry)),
}

export const repliesSchema = {
  summary: "The operator's replies to one feedback",
  body: Members({ evaluateId: Type.Optional(Id('反馈不存在')) }),
  response: replies(Page(EvaluationReply)),
}

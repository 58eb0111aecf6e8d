/*
 * Describes the request and reply of the dispatch list: the shared paging members plus an optional
 * completeStatus in the query, and a page of waybills as answer.
 */
import { Type } from 'typebox'
import { Page } from '../../../../src/wire/envelope'
import { Members, PAGED_LIST, Text } from '../../../../src/wire/kit'
import { Waybill } from '../../../../src/wire/waybill'
import { replies } from '../../http/replies'

export const dispatchListSchema = {
  summary: 'A page of the waybills dispatched to the driver; completeStatus 1 those missing a ticket, 2 those with both',
  querystring: Members({ ...PAGED_LIST, completeStatus: Type.Optional(Text(8, { label: '完成状态' })) }),
  response: replies(Page(Waybill)),
}

/*
 * Describes the requests and replies of the signing endpoints for route registration. The three
 * address schemas answer with an address in the shared envelope, for the app to open in its web
 * view; the two builders describe the HTML pages, which are read by GET or posted as a form.
 */
import { Type } from 'typebox'
import { PersonAuthUrl } from '../../../../src/wire/common'
import { Envelope } from '../../../../src/wire/envelope'
import { Id, Members, Text } from '../../../../src/wire/kit'
import { replies } from '../../http/replies'

const PageAddress = Envelope(Type.String({ description: 'the address of the page, for the web view' }))
const AccessCode = Text(128, { label: '访问码' })
/**
 * The 303 carries no body, hence the undefined type: after a form post the browser fetches the
 * page again by GET, so a reload does not post twice.
 */
const Page = { 200: Type.String({ description: 'the page (text/html)' }), 303: Type.Unsafe<undefined>({ description: 'back to the page by GET' }), 403: Type.String({ description: 'the page that says the link no longer opens' }) }

export const signingAddressSchema = {
  summary: 'The address of the signing page of a waybill’s contract',
  querystring: Members({ WAYBILL_ID: Type.Optional(Id('运单编号无效')) }),
  response: replies(PageAddress),
}

export const viewAddressSchema = {
  summary: 'The address of the page showing a signed contract',
  querystring: Members({ contract_id: Type.Optional(Text(64, { label: '合同编号' })) }),
  response: replies(PageAddress),
}

export const authAddressSchema = {
  summary: 'The address of the real-name authentication page',
  querystring: Members({ custom_id: Type.Optional(Text(32, { label: '认证用户' })) }),
  response: replies(Envelope(PersonAuthUrl)),
}

export const pageSchema = (summary: string) => ({
  summary,
  produces: ['text/html'],
  querystring: Members({ code: Type.Optional(AccessCode) }),
  response: Page,
})

/**
 * Unlike pageSchema, this takes the code from the urlencoded body, not from the query string.
 */
export const pageFormSchema = (summary: string) => ({
  summary,
  consumes: ['application/x-www-form-urlencoded'],
  produces: ['text/html'],
  body: Members({ code: Type.Optional(AccessCode) }),
  response: Page,
})

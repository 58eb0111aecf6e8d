import { OssPolicy, OssPolicyRequest } from '../../../../src/wire/common'
import { Envelope } from '../../../../src/wire/envelope'
import { replies } from '../../http/replies'

export const uploadPolicySchema = {
  summary: 'An upload policy for one picture; location is printed on it when given',
  body: OssPolicyRequest,
  response: replies(Envelope(OssPolicy)),
}

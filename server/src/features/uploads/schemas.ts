import { Type } from 'typebox'
import { OssPolicy, OssPolicyRequest } from '../../../../src/wire/common'
import { Envelope } from '../../../../src/wire/envelope'
import { replies } from '../../http/replies'

export const uploadPolicySchema = {
  summary: 'An upload policy for one picture; location is printed on it when given',
  body: OssPolicyRequest,
  response: replies(Envelope(OssPolicy)),
}

// Object storage speaks its own protocol: a form upload (PostObject) and plain reads, answered
// in its XML and the object's bytes, not in the envelope.

export const storageUploadSchema = {
  summary: 'Stores a picture: a multipart form of key, OSSAccessKeyId, policy, signature, success_action_status, then file',
  consumes: ['multipart/form-data'],
  response: {
    200: Type.Unsafe<unknown>({ description: 'stored, as success_action_status asked: no body' }),
    201: Type.Unsafe<unknown>({ description: 'stored: the XML PostResponse' }),
    204: Type.Unsafe<unknown>({ description: 'stored: no body' }),
    403: Type.Unsafe<unknown>({ description: 'refused: the XML Error with its code' }),
    409: Type.Unsafe<unknown>({ description: 'refused: an object of that key is stored already' }),
  },
}

export const storageReadSchema = {
  summary: 'A stored object, by its key (ranges served)',
  params: Type.Object({ '*': Type.String({ description: 'the object key' }) }),
}

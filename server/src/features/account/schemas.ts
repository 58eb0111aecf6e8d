/*
 * Declares what the account routes accept and answer, for use when they are registered. Body and
 * query members are optional throughout, so a missing one reaches the handler, which treats it as
 * empty text and refuses it in its own words.
 */
import { replies } from '../../http/replies'
import { Type } from 'typebox'
import { AnyRecord, Done, Envelope } from '../../../../src/wire/envelope'
import { Members, Text } from '../../../../src/wire/kit'
import { CipherText, Phone, SmsCode } from '../auth/schemas'

/**
 * The record is left open here, as the driver and vehicle members can be absent.
 */
export const currentUserSchema = {
  summary: 'The logged-in user with his driver record and current vehicle',
  response: replies(Envelope(AnyRecord)),
}

export const passwordByOldSchema = {
  summary: 'Changes the password, proven by the old one (both enciphered)',
  body: Members({ oldpass: Type.Optional(CipherText), password: Type.Optional(CipherText) }),
  response: replies(Done),
}

export const passwordByCodeSchema = {
  summary: 'Changes the password, proven by a code sent to the account’s phone',
  body: Members({ phone: Type.Optional(Phone), vcode: Type.Optional(SmsCode), password: Type.Optional(CipherText) }),
  response: replies(Done),
}

export const phoneChangeSchema = {
  summary: 'Moves the account to a new phone, proven by a code sent to it',
  body: Members({ phone: Type.Optional(Phone), code: Type.Optional(SmsCode) }),
  response: replies(Done),
}

/**
 * The 200 is wider than the limit of 10 because the handler strips whitespace before it counts.
 */
export const nicknameSchema = {
  summary: 'Changes the nickname (in the query; the body is empty)',
  querystring: Members({ nickname: Type.Optional(Text(200, { label: '昵称' })) }),
  response: replies(Envelope(Type.Boolean())),
}

/**
 * Names no body schema: the handler reads the form part by part as a stream.
 */
export const avatarSchema = {
  summary: 'Replaces the avatar: a multipart form with the picture in the field "avatarFile"',
  consumes: ['multipart/form-data'],
  response: replies(Envelope(Type.String({ description: 'the address of the new avatar' }))),
}

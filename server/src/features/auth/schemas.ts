/*
 * Fastify schemas for the auth routes, which also give the handlers their request types. Every
 * body and query member is optional, so a request without one reaches its handler, which reads the
 * gap as '' and answers it. Refresh and logout declare no body, because their handlers get the
 * token through tokenOf.
 */
import { replies } from '../../http/replies'
import { Type } from 'typebox'
import { LoginResult } from '../../../../src/wire/auth'
import { Done, Envelope } from '../../../../src/wire/envelope'
import { Members, NumberOrText, Text } from '../../../../src/wire/kit'

/** Phone numbers and codes as typed; the handlers judge their form and say what is wrong. */
export const Phone = Text(32, { label: '手机号' })
export const SmsCode = Text(16, { label: '验证码' })
/** A password enciphered by the app: hex text, some hundred characters for a long password. */
export const CipherText = Text(1024, { label: '密码' })

/**
 * Shared by password login, code login and refresh, which all answer with loginResult.
 */
const loginReply = replies(Envelope(LoginResult))

export const passwordLoginSchema = {
  summary: 'Password login',
  body: Members({ username: Type.Optional(Phone), password: Type.Optional(CipherText) }),
  response: loginReply,
}

export const smsLoginSchema = {
  summary: 'Login by a text-message code; a new number becomes an account',
  body: Members({
    phone: Type.Optional(Phone),
    vcode: Type.Optional(SmsCode),
    openId: Type.Optional(Text(128, { label: 'openId' })),
    avatarUrl: Type.Optional(Text(1024, { label: '头像地址' })),
    inviteCode: Type.Optional(Text(64, { label: '邀请码' })),
  }),
  response: loginReply,
}

export const refreshSchema = { summary: 'Renews the login of the "token" header', response: loginReply }

export const smsCodeQuerySchema = {
  summary: 'Sends a login code to a phone',
  querystring: Members({ phone: Type.Optional(Phone) }),
  response: replies(Done),
}

/**
 * The scene may be a number or text: the handler turns 1 and '1' into the same scene, and a
 * missing one into LOGIN_SCENE.
 */
export const smsCodeBodySchema = {
  summary: 'Sends a code for a password or phone change (scene 1)',
  body: Members({ phone: Type.Optional(Phone), scene: Type.Optional(NumberOrText(8, '验证码用途')) }),
  response: replies(Done),
}

export const logoutSchema = { summary: 'Ends the login of the "token" header and its renewals', response: replies(Done) }

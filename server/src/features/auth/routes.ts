import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isMobile } from '../../../../src/utils/validate'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { loginResult } from './loginResult'
import { decipherPassword, looksLikeCipherText } from './passwordCipher'
import { HashingBusyError, verifyPassword } from './passwordHash'
import { holdMessage, LoginThrottle } from './loginThrottle'
import { tokenOf } from '../../http/requireLogin'
import { ACCOUNT_SCENE, LOGIN_SCENE, SMS_SCENES } from './smsCodes'
import { logoutSchema, passwordLoginSchema, refreshSchema, smsCodeBodySchema, smsCodeQuerySchema, smsLoginSchema } from './schemas'
import { createUser, findUserById, findUserByPhone } from './users'

// One answer for an unknown phone and a wrong password, so the refusal does not tell which
// numbers have accounts. The app toasts `msg`, then the login screen shows `message`.
const PASSWORD_REFUSAL = fail(500, '登录失败', { message: '手机号或密码错误' })
const BAD_PHONE = fail(500, '手机号格式不正确')
const BUSY = fail(500, '登录请求过多，请稍后再试')
const INVALID_REFRESH = fail(401, '无效的刷新令牌')
// A login body is a phone and a cipher text of at most 64 blocks: far below this.
const LOGIN_BODY_LIMIT = 4096

export async function authRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, tokens, sms, settings } = ctx

  const throttle = new LoginThrottle(ctx.clock, settings)

  // Checks in order of cost: the body's size and form, the holds on the phone from this address
  // and on the address, the phone's delay, and only then, in a hashing slot, the password's
  // cipher (DES in script, milliseconds of the main thread) and the hash, which takes a thread of
  // the pool for tens of milliseconds. A flood of refused logins costs the service as little as
  // can be, and the cipher's share of the main thread is bounded by the slots.
  app.post('/api/velmora-auth/oauth/token', { bodyLimit: LOGIN_BODY_LIMIT, schema: passwordLoginSchema, config: { refusal: PASSWORD_REFUSAL } }, async (request) => {
    const phone = request.body.username?.trim() ?? ''
    const cipherText = request.body.password ?? ''
    if (!isMobile(phone) || !looksLikeCipherText(cipherText)) return PASSWORD_REFUSAL
    const address = request.ip
    const held = () => throttle.waitMs(phone, address)
    if (held() > 0) return fail(500, holdMessage(held()))
    const delay = throttle.delayMs(phone)
    if (delay > 0) {
      await new Promise((resolve) => setTimeout(resolve, delay))
      if (held() > 0) return fail(500, holdMessage(held()))
    }
    const user = findUserByPhone(db, phone)
    let passed: boolean
    try {
      passed = await verifyPassword(() => decipherPassword(cipherText, settings.desKeys), user?.password_hash, {
        caller: address,
        urgent: throttle.isCleanAddress(address),
      })
    } catch (error) {
      if (error instanceof HashingBusyError) return BUSY
      throw error
    }
    if (!user || !passed) {
      throttle.failed(phone, address)
      return PASSWORD_REFUSAL
    }
    throttle.succeeded(phone, address)
    return ok(loginResult(user, tokens.issue(user.user_id)), '登录成功')
  })

  app.post('/api/velmora-auth/oauth/login', { schema: smsLoginSchema }, async (request) => {
    const phone = request.body.phone?.trim() ?? ''
    if (!isMobile(phone)) return BAD_PHONE
    const outcome = sms.check(phone, request.body.vcode?.trim() ?? '', LOGIN_SCENE)
    if (outcome === 'expired') return fail(500, '验证码已失效，请重新获取')
    if (outcome === 'wrong') return fail(500, '验证码错误')
    // A number we do not know becomes an account; it has no password until the driver sets one.
    const user = findUserByPhone(db, phone) ?? createUser(db, { phone }, ctx.clock())
    return ok(loginResult(user, tokens.issue(user.user_id)), '登录成功')
  })

  app.post('/api/velmora-auth/oauth/refresh', { schema: refreshSchema }, async (request, reply: FastifyReply) => {
    const renewal = tokens.renew(tokenOf(request))
    if (renewal.state === 'expired') return reply.code(401).send(fail(401, '刷新令牌已过期'))
    if (renewal.state !== 'renewed') return reply.code(401).send(INVALID_REFRESH)
    const user = findUserById(db, renewal.token.userId)
    if (!user) return reply.code(401).send(INVALID_REFRESH)
    return ok(loginResult(user, renewal.token))
  })

  function sendCode(phone: string, scene: number) {
    if (!isMobile(phone)) return BAD_PHONE
    const outcome = sms.send(phone, scene)
    if (!outcome.sent) return fail(500, outcome.msg)
    ctx.print(`[sms] ${phone} 验证码 ${outcome.code}`)
    return ok(undefined, '验证码发送成功')
  }

  app.get('/api/sys-api/app/sms/sendAliCode', { schema: smsCodeQuerySchema }, async (request) => sendCode(request.query.phone?.trim() ?? '', LOGIN_SCENE))

  app.post('/api/sys-api/app/sms/sendAliCode', { schema: smsCodeBodySchema }, async (request) => {
    const sceneText = String(request.body.scene ?? '').trim()
    // The app names its scene (1) here; none means the login's, as the GET form sends.
    const scene = sceneText === '' ? LOGIN_SCENE : Number(sceneText)
    if (!SMS_SCENES.includes(scene)) return fail(500, '验证码用途无效')
    const phone = request.body.phone?.trim() ?? ''
    // A logged-in driver's account code goes to his own number (a password change) or to a number
    // no account has (the new number of a phone change), never to another account's phone.
    const caller = scene === ACCOUNT_SCENE ? tokens.authenticate(tokenOf(request)) : undefined
    if (caller !== undefined && isMobile(phone)) {
      const holder = findUserByPhone(db, phone)
      if (holder && holder.user_id !== caller) return fail(500, '该手机号已被其他账号使用')
    }
    return sendCode(phone, scene)
  })

  // Ending a login is idempotent: a token that is already gone logs out just as well. The whole
  // login goes, with its renewals and its contract-page codes.
  app.post('/member/auth/logout', { schema: logoutSchema }, async (request) => {
    const loginId = tokens.loginOf(tokenOf(request))
    if (loginId !== undefined) tokens.revokeLogin(loginId)
    return ok()
  })
}

import type { FastifyInstance, FastifyReply } from 'fastify'
import { isMobile } from '../../../../src/utils/validate'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { bodyOf, queryOf, textMember } from '../../http/requestData'
import { loginResult } from './loginResult'
import { decipherPassword, looksLikeCipherText } from './passwordCipher'
import { HashingBusyError, verifyPassword } from './passwordHash'
import { holdMessage, LoginThrottle } from './loginThrottle'
import { tokenOf } from '../../http/requireLogin'
import { LOGIN_SCENE, SMS_SCENES } from './smsCodes'
import { createUser, findUserById, findUserByPhone } from './users'

// One answer for an unknown phone and a wrong password, so the refusal does not tell which
// numbers have accounts. The app toasts `msg`, then the login screen shows `message`.
const PASSWORD_REFUSAL = fail(500, '登录失败', { message: '手机号或密码错误' })
const BAD_PHONE = fail(500, '手机号格式不正确')
const BUSY = fail(500, '登录请求过多，请稍后再试')
const INVALID_REFRESH = fail(401, '无效的刷新令牌')

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, tokens, sms, settings } = ctx

  const throttle = new LoginThrottle(ctx.clock, settings)

  // Checks in order of cost: the body's form, the hold on the phone and the address, the
  // password's cipher (DES in script), and only then the hash, which takes a thread of the pool
  // for tens of milliseconds. A flood of refused logins costs the service as little as can be.
  app.post('/api/velmora-auth/oauth/token', async (request) => {
    const body = bodyOf(request)
    const phone = textMember(body, 'username')
    const cipherText = typeof body.password === 'string' ? body.password : ''
    if (!isMobile(phone) || !looksLikeCipherText(cipherText)) return PASSWORD_REFUSAL
    const wait = throttle.waitMs(phone, request.ip)
    if (wait > 0) return fail(500, holdMessage(wait))
    const password = decipherPassword(cipherText, settings.desKeys)
    if (password === undefined) return PASSWORD_REFUSAL
    const user = findUserByPhone(db, phone)
    let passed: boolean
    try {
      passed = await verifyPassword(password, user?.password_hash)
    } catch (error) {
      if (error instanceof HashingBusyError) return BUSY
      throw error
    }
    if (!user || !passed) {
      throttle.failed(phone, request.ip)
      return PASSWORD_REFUSAL
    }
    throttle.succeeded(phone)
    return ok(loginResult(user, tokens.issue(user.user_id)), '登录成功')
  })

  app.post('/api/velmora-auth/oauth/login', async (request) => {
    const body = bodyOf(request)
    const phone = textMember(body, 'phone')
    if (!isMobile(phone)) return BAD_PHONE
    const outcome = sms.check(phone, textMember(body, 'vcode'), LOGIN_SCENE)
    if (outcome === 'expired') return fail(500, '验证码已失效，请重新获取')
    if (outcome === 'wrong') return fail(500, '验证码错误')
    // A number we do not know becomes an account; it has no password until the driver sets one.
    const user = findUserByPhone(db, phone) ?? createUser(db, { phone }, ctx.clock())
    return ok(loginResult(user, tokens.issue(user.user_id)), '登录成功')
  })

  app.post('/api/velmora-auth/oauth/refresh', async (request, reply: FastifyReply) => {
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

  app.get('/api/sys-api/app/sms/sendAliCode', async (request) => sendCode(queryOf(request).phone?.trim() ?? '', LOGIN_SCENE))

  app.post('/api/sys-api/app/sms/sendAliCode', async (request) => {
    const body = bodyOf(request)
    const sceneText = textMember(body, 'scene')
    // The app names its scene (1) here; none means the login's, as the GET form sends.
    const scene = sceneText === '' ? LOGIN_SCENE : Number(sceneText)
    if (!SMS_SCENES.includes(scene)) return fail(500, '验证码用途无效')
    return sendCode(textMember(body, 'phone'), scene)
  })

  // Ending a login is idempotent: a token that is already gone logs out just as well. The whole
  // login goes, with its renewals and its contract-page codes.
  app.post('/member/auth/logout', async (request) => {
    const loginId = tokens.loginOf(tokenOf(request))
    if (loginId !== undefined) tokens.revokeLogin(loginId)
    return ok()
  })
}

import type { FastifyInstance, FastifyReply } from 'fastify'
import { isMobile } from '../../../src/utils/validate'
import type { ServiceContext } from '../context'
import { fail, ok } from '../envelope'
import { bodyOf, queryOf, textMember } from '../requestData'
import { loginResult } from './loginResult'
import { decipherPassword } from './passwordCipher'
import { verifyPassword } from './passwordHash'
import { tokenOf } from './requireLogin'
import { createUser, findUserById, findUserByPhone } from './users'

// One answer for an unknown phone and a wrong password, so the refusal does not tell which
// numbers have accounts. The app toasts `msg`, then the login screen shows `message`.
const PASSWORD_REFUSAL = fail(500, '登录失败', { message: '手机号或密码错误' })
const BAD_PHONE = fail(500, '手机号格式不正确')

/** GET sends the login code; POST the code of a password or phone change (scene 1). */
const LOGIN_SCENE = 0

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, tokens, sms, settings } = ctx

  app.post('/api/velmora-auth/oauth/token', async (request) => {
    const body = bodyOf(request)
    const phone = textMember(body, 'username')
    const password = decipherPassword(typeof body.password === 'string' ? body.password : '', settings.desKeys)
    const user = isMobile(phone) ? findUserByPhone(db, phone) : undefined
    const passed = await verifyPassword(password ?? '', user?.password_hash)
    if (!user || password === undefined || !passed) return PASSWORD_REFUSAL
    return ok(loginResult(user, tokens.issue(user.user_id)), '登录成功')
  })

  app.post('/api/velmora-auth/oauth/login', async (request) => {
    const body = bodyOf(request)
    const phone = textMember(body, 'phone')
    if (!isMobile(phone)) return BAD_PHONE
    const outcome = sms.check(phone, textMember(body, 'vcode'))
    if (outcome === 'expired') return fail(500, '验证码已失效，请重新获取')
    if (outcome === 'wrong') return fail(500, '验证码错误')
    // A number we do not know becomes an account; it has no password until the driver sets one.
    const user = findUserByPhone(db, phone) ?? createUser(db, { phone }, ctx.clock())
    return ok(loginResult(user, tokens.issue(user.user_id)), '登录成功')
  })

  app.post('/api/velmora-auth/oauth/refresh', async (request, reply: FastifyReply) => {
    const token = tokenOf(request)
    const check = tokens.checkRefresh(token)
    if (check.state === 'unknown') return reply.code(401).send(fail(401, '无效的刷新令牌'))
    if (check.state === 'expired') return reply.code(401).send(fail(401, '刷新令牌已过期'))
    const user = findUserById(db, check.userId)
    if (!user || !tokens.revoke(token)) return reply.code(401).send(fail(401, '无效的刷新令牌'))
    return ok(loginResult(user, tokens.issue(user.user_id)))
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
    const scene = Number(textMember(body, 'scene'))
    return sendCode(textMember(body, 'phone'), Number.isInteger(scene) ? scene : LOGIN_SCENE)
  })

  // Revoking is idempotent: a token that is already gone logs out just as well.
  app.post('/member/auth/logout', async (request) => {
    tokens.revoke(tokenOf(request))
    return ok()
  })
}

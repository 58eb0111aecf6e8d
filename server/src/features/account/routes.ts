/*
 * Registers the paths by which a driver changes his own password, phone number, nickname and
 * avatar. Each handler looks up the account behind the token first and answers 401 if it is gone,
 * then returns at the first check that fails, and writes only at the end. Such refusals are
 * returned as envelopes with code 500, not thrown. Both password paths meet in `changePassword`,
 * which stores the hash and ends the driver's other logins in one transaction. The count of wrong
 * old passwords lives in memory, shared by the requests of one registration.
 */
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { isMobile } from '../../../../src/utils/validate'
import { AttemptLimit } from './attemptLimit'
import { decipherPassword } from '../auth/passwordCipher'
import { hashPassword, verifyPassword } from '../auth/passwordHash'
import { findUserById, findUserByPhone, setAvatar, setNickname, setPasswordHash, setPhone, type UserRow } from '../auth/users'
import type { ServiceContext } from '../../http/context'
import { fail, NOT_LOGGED_IN, ok } from '../../http/envelope'
import { sniffPictureType } from '../uploads/contentType'
import { avatarSchema, nicknameSchema, passwordByCodeSchema, passwordByOldSchema, phoneChangeSchema } from './schemas'

/**
 * Both bounds are inclusive and apply to the deciphered password, not to the cipher text in the
 * body.
 */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20
/** The profile's nickname field takes at most 10 characters. */
export const NICKNAME_MAX_LENGTH = 10
/** The scene of the codes the app asks for a password or phone change. */
const ACCOUNT_SCENE = 1
/** Wrong old passwords per driver before the change is refused for a while. */
const OLD_PASSWORD_MAX_FAILURES = 5
/**
 * Runs from the first wrong entry, so later ones do not prolong it.
 */
const OLD_PASSWORD_WINDOW_MS = 15 * 60_000

/**
 * Serves as the list of accepted types and as the source of the file extension; a type without an
 * entry is refused.
 */
const AVATAR_TYPES: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

/**
 * Spreading counts code points, so an emoji outside the basic plane counts as 1 where `length`
 * would give 2. Returns a ready refusal, or undefined when the length is fine.
 */
function passwordLengthRefusal(password: string) {
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) return fail(500, '密码长度在 6 到 20 个字符')
  return undefined
}

/**
 * Turns the outcome of a code check into the reply to send; undefined means the code was accepted
 * and the handler may go on.
 */
function smsRefusal(outcome: 'accepted' | 'wrong' | 'expired') {
  if (outcome === 'expired') return fail(500, '验证码已失效，请重新获取')
  if (outcome === 'wrong') return fail(500, '验证码错误')
  return undefined
}

/** The driver's password, phone number, avatar and nickname. */
export async function accountRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Types each request's body and query from the schema of its route.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, sms, settings, clock } = ctx
  const oldPasswordFailures = new AttemptLimit(clock, OLD_PASSWORD_MAX_FAILURES, OLD_PASSWORD_WINDOW_MS)

  // With `throwFileSizeLimit` off, a file over the limit is cut there and marked as truncated
  // instead of raising an error, which lets the avatar handler answer in its own words.
  await app.register(multipart, {
    limits: { fileSize: settings.ossMaxUploadBytes, files: 1, fields: 5 },
    throwFileSizeLimit: false,
  })

  // Every path here acts on the logged-in driver only; a token whose account is gone is no login.
  const accountOf = (userId: number): UserRow | undefined => findUserById(db, userId)
  // A new password ends every other login of the driver (another phone, whoever learnt the old
  // one) and their contract-page codes; the login that changed it goes on.
  const changePassword = (userId: number, loginId: string, hash: string) =>
    db.transaction(() => {
      // Hash and revocation stand or fall together: if revoking throws, the new hash is rolled
      // back. The function must stay synchronous, which is why callers await the hashing first and
      // pass in the result.
      setPasswordHash(db, userId, hash, clock())
      ctx.tokens.revokeOtherLogins(userId, loginId)
    })()

  app.post('/api/sys-api/app/user/updatePassByOldPass', { schema: passwordByOldSchema }, async (request, reply) => {
    const user = accountOf(request.userId)
    if (!user) return reply.code(401).send(NOT_LOGGED_IN)
    const { body } = request
    // Looked at before deciphering and verifying, so a locked driver costs no hashing and even the
    // right password has to wait.
    const minutes = oldPasswordFailures.lockedMinutes(user.user_id)
    if (minutes > 0) return fail(500, `旧密码错误次数过多，请${minutes}分钟后再试`)
    const oldPassword = decipherPassword(body.oldpass?.trim() ?? '', settings.desKeys)
    const password = decipherPassword(body.password?.trim() ?? '', settings.desKeys)
    // An old password that cannot be deciphered counts as a wrong entry, and the hash comparison
    // is skipped for it.
    if (oldPassword === undefined || !(await verifyPassword(oldPassword, user.password_hash))) {
      oldPasswordFailures.fail(user.user_id)
      return fail(500, '旧密码错误')
    }
    // The right old password clears the count even if the new one is refused below.
    oldPasswordFailures.clear(user.user_id)
    if (password === undefined) return fail(500, '新密码无效')
    const refusal = passwordLengthRefusal(password)
    if (refusal) return refusal
    changePassword(user.user_id, request.loginId, await hashPassword(password))
    return ok(undefined, '修改成功')
  })

  app.post('/api/sys-api/app/user/updatePassByVCode', { schema: passwordByCodeSchema }, async (request, reply) => {
    const user = accountOf(request.userId)
    if (!user) return reply.code(401).send(NOT_LOGGED_IN)
    const { body } = request
    // The code proves the driver holds his own phone; a code sent to any other number proves nothing.
    if ((body.phone?.trim() ?? '') !== user.phone) return fail(500, '手机号与当前账号不一致')
    const password = decipherPassword(body.password?.trim() ?? '', settings.desKeys)
    if (password === undefined) return fail(500, '新密码无效')
    const refusal = passwordLengthRefusal(password)
    if (refusal) return refusal
    // Checked last because a code works once: a password of the wrong length is refused before the
    // code is used up.
    const codeRefusal = smsRefusal(sms.check(user.phone, body.vcode?.trim() ?? '', ACCOUNT_SCENE))
    if (codeRefusal) return codeRefusal
    changePassword(user.user_id, request.loginId, await hashPassword(password))
    return ok(undefined, '修改成功')
  })

  app.post('/api/sys-api/app/user/updatePhone', { schema: phoneChangeSchema }, async (request, reply) => {
    const user = accountOf(request.userId)
    if (!user) return reply.code(401).send(NOT_LOGGED_IN)
    const { body } = request
    const phone = body.phone?.trim() ?? ''
    if (!isMobile(phone)) return fail(500, '手机号格式不正确')
    if (phone === user.phone) return fail(500, '新手机号与当前手机号相同')
    // Asked before the code is checked, since the number may have been taken after its code was
    // sent.
    if (findUserByPhone(db, phone)) return fail(500, '该手机号已被其他账号使用')
    const codeRefusal = smsRefusal(sms.check(phone, body.code?.trim() ?? '', ACCOUNT_SCENE))
    if (codeRefusal) return codeRefusal
    setPhone(db, user.user_id, phone, clock())
    return ok(undefined, '换绑成功')
  })

  app.put('/member/user/update-nickname', { schema: nicknameSchema }, async (request, reply) => {
    const user = accountOf(request.userId)
    if (!user) return reply.code(401).send(NOT_LOGGED_IN)
    // Removes whitespace inside the name too: ' 老 张 ' becomes '老张', and a name of spaces alone
    // becomes empty and is refused next.
    const nickname = (request.query.nickname ?? '').replace(/\s/g, '')
    if (nickname === '') return fail(500, '昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX_LENGTH) return fail(500, `昵称最多${NICKNAME_MAX_LENGTH}个字符`)
    setNickname(db, user.user_id, nickname, clock())
    return ok(true)
  })

  app.post('/member/user/update-avatar', { schema: avatarSchema }, async (request, reply) => {
    const user = accountOf(request.userId)
    if (!user) return reply.code(401).send(NOT_LOGGED_IN)
    if (!request.isMultipart()) return fail(500, '请上传头像图片')
    let bytes: Buffer | undefined
    let truncated = false
    // Goes through the whole form even after the picture is found. A file that is not wanted must
    // still be drained with `resume()`, or its unread stream would hold up the parts behind it. If
    // the field occurs twice, the first file counts.
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'avatarFile' || bytes) {
        part.file.resume()
        continue
      }
      bytes = await part.toBuffer()
      // Known only after the stream has been read, so this has to follow `toBuffer()`.
      truncated = part.file.truncated
    }
    if (!bytes || bytes.length === 0) return fail(500, '请上传头像图片')
    if (truncated) return fail(500, `头像图片过大，请选择较小的图片`)
    // The bytes decide the type: a declared image/svg+xml could carry a script.
    const type = sniffPictureType(bytes)
    const extension = type && AVATAR_TYPES[type]
    if (!type || !extension) return fail(500, '头像只支持JPG、PNG、WebP图片')
    // Eight random bytes give 16 hex digits, so each upload gets a new address. The client's file
    // name has no part in the key.
    const key = `avatar/${user.user_id}/${randomBytes(8).toString('hex')}.${extension}`
    // The object is written before the user record points to it; if storing fails, the old avatar
    // stays in place.
    await ctx.storage.putObject(key, bytes, type)
    const address = '/oss/' + key
    setAvatar(db, user.user_id, address, clock())
    return ok(address)
  })
}

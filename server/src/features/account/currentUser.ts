import type { FastifyInstance } from 'fastify'
import { findUserById, type UserRow } from '../auth/users'
import type { ServiceContext } from '../../http/context'
import type { Db } from '../../db/database'
import { NOT_LOGGED_IN, ok } from '../../http/envelope'
import { currentCarOf, driverRecordOf } from '../registration/records'
import { currentUserSchema } from './schemas'

/** The record the user centre and the profile show. */
export function currentUser(db: Db, user: UserRow): Record<string, unknown> {
  const driverInfo = driverRecordOf(db, user.user_id)
  const carInfo = currentCarOf(db, user.user_id)
  return {
    userId: user.user_id,
    username: user.phone,
    name: user.name,
    nickname: user.nickname,
    phone: user.phone,
    weixinImg: user.weixin_img,
    isAuth: user.is_auth,
    // Absent, not null, before the driver has registered himself or a vehicle.
    ...(driverInfo && { driverInfo }),
    ...(carInfo && { carInfo }),
  }
}

export async function userRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/sys-api/app/user/queryCurrentUser', { schema: currentUserSchema }, async (request, reply) => {
    const user = findUserById(ctx.db, request.userId)
    // The token outlived its account.
    if (!user) return reply.code(401).send(NOT_LOGGED_IN)
    return ok(currentUser(ctx.db, user))
  })
}

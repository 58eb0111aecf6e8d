import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { fail, ok } from '../envelope'
import { carReply, findDriverCarByPlate, listDriverCars } from '../records/cars'
import { queryOf } from '../requestData'

/** What a driver is told of a plate that is not one of his vehicles, whoever else may have it. */
export const CAR_NOT_FOUND = '车辆不存在'

export async function carRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const guarded = { preHandler: ctx.requireLogin }

  app.get('/api/sys-api/app/carinfo/query', guarded, async (request) => {
    return ok(listDriverCars(db, request.userId).map(carReply))
  })

  app.get('/api/sys-api/app/carinfo/info', guarded, async (request) => {
    const carNo = (queryOf(request).carNo ?? '').trim()
    const car = carNo === '' ? undefined : findDriverCarByPlate(db, request.userId, carNo)
    return car ? ok(carReply(car)) : fail(500, CAR_NOT_FOUND)
  })
}

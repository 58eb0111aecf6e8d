import type { FastifyInstance } from 'fastify'
import { chinaDateTime } from '../chinaTime'
import type { ServiceContext } from '../context'
import { fail, ok } from '../envelope'
import { offerContractId } from '../esign/contracts'
import { findDriverWaybill } from '../records/waybills'
import { findDriverCarByPlate } from '../records/cars'
import { dispatchedDetail } from './dispatch'
import { saveWaybill, waybillContractState } from '../records/waybillHaul'
import { bodyOf, parseId, queryOf, textMember } from '../requestData'

const WAYBILL = '/api/sys-api/app/waybill'

const shipStatusOf = (record: Record<string, unknown>) => String(record.shipStatus ?? '')

/** The detail of one waybill, the vehicle change, the arrival and the contract id before signing. */
export async function waybillHaulRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const guarded = { preHandler: ctx.requireLogin }

  app.get(`${WAYBILL}/queryById`, guarded, async (request) => {
    const id = parseId(queryOf(request).id)
    const waybill = findDriverWaybill(db, request.userId, id)
    // A dispatched waybill shares the id space and the detail path; it has no contract.
    if (!waybill) return dispatchedDetail(ctx, request.userId, id) ?? fail(500, '运单不存在')
    // Whether the driver may load follows from the contract itself, not from a copy in the record.
    const contract = waybillContractState(db, waybill.waybillId as number)
    const detail: Record<string, unknown> = { ...waybill, status: contract.status }
    if (contract.contractId !== undefined) detail.contractId = contract.contractId
    else delete detail.contractId
    return ok(detail, '查询成功')
  })

  // The app sends the whole record; of it only the plate is the driver's to change here.
  app.post(`${WAYBILL}/update`, guarded, async (request) => {
    const body = bodyOf(request)
    const waybill = findDriverWaybill(db, request.userId, parseId(textMember(body, 'waybillId')))
    if (!waybill) return fail(500, '运单不存在')
    const carNo = textMember(body, 'carNo')
    if (carNo === '' || !findDriverCarByPlate(db, request.userId, carNo)) return fail(500, '请选择您名下的车辆')
    // The vehicle that left with the goods is the one the haul was reported with.
    if (shipStatusOf(waybill) !== '1') return fail(500, '运单已发车，不能更换车辆')
    saveWaybill(db, waybill.waybillId as number, { ...waybill, carNo }, ctx.clock())
    return ok(undefined, '更换成功')
  })

  app.post(`${WAYBILL}/arriveWaybill`, guarded, async (request) => {
    const waybill = findDriverWaybill(db, request.userId, parseId(textMember(bodyOf(request), 'waybillId')))
    if (!waybill) return fail(500, '运单不存在')
    if (shipStatusOf(waybill) !== '4') return fail(500, '运单不在运输中，不能确认到达')
    if (typeof waybill.podAccid !== 'string' || waybill.podAccid === '') return fail(500, '请先上传卸车磅单')
    const now = ctx.clock()
    saveWaybill(db, waybill.waybillId as number, { ...waybill, shipStatus: 5, arrivedTime: chinaDateTime(now) }, now)
    return ok(undefined, '确认到达成功')
  })

  // The id travels at the top of the reply. The signing page of the waybill binds it.
  app.post('/api/sys-api/app/elecContract/generateContract', guarded, async (request) => {
    return { ...ok(undefined, '合同生成成功'), contractId: offerContractId(db, request.userId, ctx.clock()) }
  })
}

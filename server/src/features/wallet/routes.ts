import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok, page } from '../../http/envelope'
import { addDriverAccount, checkedDriverAccount, deleteDriverAccount, driverAccountOf, driverAccounts } from './driverAccounts'
import { driverPayments, findDriverPayment, paymentOf } from './payments'
import { bodyOf, parseId, queryOf, textMember } from '../../http/requestData'

// The wallet: the driver's receiving account and the freight payments made into it. Every path
// answers for the logged-in driver only.

export async function walletRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const guarded = { preHandler: ctx.requireLogin }

  app.get('/api/sys-api/app/driverInfomx/queryList', guarded, async (request) =>
    ok(driverAccounts(db, request.userId).map(driverAccountOf), '查询成功'),
  )

  app.post('/api/sys-api/app/driverInfomx/save', guarded, async (request) => {
    const body = bodyOf(request)
    // Only the form's members: an id or an owner in the body names nothing here.
    const checked = checkedDriverAccount(db, {
      accountName: textMember(body, 'accountName'),
      idcardNo: textMember(body, 'idcardNo'),
      phone: textMember(body, 'phone'),
      accountNo: typeof body.accountNo === 'string' ? body.accountNo : textMember(body, 'accountNo'),
      bankNode: textMember(body, 'bankNode'),
    })
    if (!checked.ok) return fail(500, checked.msg)
    const added = addDriverAccount(db, request.userId, checked.account, ctx.clock())
    if (!added.ok) return fail(500, added.msg)
    return ok(undefined, '绑定成功')
  })

  app.get('/api/sys-api/app/driverInfomx/delete', guarded, async (request) => {
    if (!deleteDriverAccount(db, request.userId, parseId(queryOf(request).driverAccountId))) return fail(500, '收款账户不存在')
    return ok(undefined, '解绑成功')
  })

  app.get('/api/sys-api/app/waybill/payList', guarded, async (request) => {
    const rows = driverPayments(db, request.userId).map(paymentOf)
    return page(rows, rows.length)
  })

  app.get('/api/sys-api/app/waybill/payDetails', guarded, async (request) => {
    const payment = findDriverPayment(db, request.userId, parseId(queryOf(request).id))
    if (!payment) return fail(500, '收款记录不存在')
    return ok(paymentOf(payment), '查询成功')
  })
}

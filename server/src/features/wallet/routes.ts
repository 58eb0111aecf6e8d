/*
 * Registers the endpoints that bind, list and remove a bank account and that read payments. The
 * handlers take the driver from request.userId, pass the work to the account and payment modules,
 * and wrap the result in the shared envelope. Refusals found here are returned with fail, not
 * thrown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { fail, ok, page } from '../../http/envelope'
import { addDriverAccount, checkedDriverAccount, deleteDriverAccount, driverAccountOf, driverAccounts } from './driverAccounts'
import { driverPayments, findDriverPayment, paymentOf } from './payments'
import { accountDeleteSchema, accountListSchema, accountSaveSchema, paymentDetailSchema, paymentListSchema } from './schemas'

// The wallet: the driver's receiving account and the freight payments made into it. Every path
// answers for the logged-in driver only.

export async function walletRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get('/api/sys-api/app/driverInfomx/queryList', { schema: accountListSchema }, async (request) =>
    ok(driverAccounts(db, request.userId).map(driverAccountOf), '查询成功'),
  )

  app.post('/api/sys-api/app/driverInfomx/save', { schema: accountSaveSchema, config: { refusalInErrMsg: true } }, async (request) => {
    // Absent members become empty strings, so the checks see text for each of them. accountNo goes
    // on untrimmed, and its spaces are removed after this point.
    const { body } = request
    // Only the form's members: an id or an owner in the body names nothing here.
    const checked = checkedDriverAccount(db, {
      accountName: body.accountName?.trim() ?? '',
      idcardNo: body.idcardNo?.trim() ?? '',
      phone: body.phone?.trim() ?? '',
      accountNo: body.accountNo ?? '',
      bankNode: body.bankNode?.trim() ?? '',
    })
    if (!checked.ok) return fail(500, checked.msg)
    // checkedDriverAccount is not told who the driver is, so the rule of one account per driver
    // can only be applied in this step.
    const added = addDriverAccount(db, request.userId, checked.account, ctx.clock())
    if (!added.ok) return fail(500, added.msg)
    return ok(undefined, '绑定成功')
  })

  app.get('/api/sys-api/app/driverInfomx/delete', { schema: accountDeleteSchema }, async (request) => {
    // False covers an unknown id and another driver's account alike, and both get the same
    // message.
    if (!deleteDriverAccount(db, request.userId, request.query.driverAccountId)) return fail(500, '收款账户不存在')
    return ok(undefined, '解绑成功')
  })

  app.get('/api/sys-api/app/waybill/payList', { schema: paymentListSchema }, async (request) => {
    // The whole list goes out as one page, so the total is simply the number of rows.
    const rows = driverPayments(db, request.userId).map(paymentOf)
    return page(rows, rows.length)
  })

  app.get('/api/sys-api/app/waybill/payDetails', { schema: paymentDetailSchema }, async (request) => {
    const payment = findDriverPayment(db, request.userId, request.query.id)
    if (!payment) return fail(500, '收款记录不存在')
    return ok(paymentOf(payment), '查询成功')
  })
}

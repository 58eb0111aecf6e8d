/*
 * Describes the input and replies of the wallet's endpoints; the routes hand these objects to
 * Fastify as their schema option. The reply types come from the shared wire modules.
 */
import { Type } from 'typebox'
import { DriverAccount } from '../../../../src/wire/driver'
import { Done, Envelope, Page } from '../../../../src/wire/envelope'
import { Id, Members, Text } from '../../../../src/wire/kit'
import { FreightTotals, PaymentRecord } from '../../../../src/wire/waybill'
import { replies } from '../../http/replies'

export const freightSchema = {
  summary: 'The freight paid to the driver and still owed',
  querystring: Members({}),
  response: replies(Envelope(FreightTotals)),
}

export const accountListSchema = {
  summary: "The driver's receiving bank accounts",
  querystring: Members({}),
  response: replies(Envelope(Type.Array(DriverAccount))),
}

/**
 * The members are optional so that an incomplete form reaches the handler, which names the first
 * gap in the form's order.
 */
export const accountSaveSchema = {
  summary: 'Binds a receiving bank account',
  body: Members({
    accountName: Type.Optional(Text(100, { label: '开户名' })),
    idcardNo: Type.Optional(Text(32, { label: '身份证号' })),
    phone: Type.Optional(Text(32, { label: '手机号' })),
    accountNo: Type.Optional(Text(64, { label: '银行卡号' })),
    bankNode: Type.Optional(Text(200, { label: '开户行' })),
  }),
  response: replies(Done),
}

/**
 * Id carries the handler's own message for an account not found, so an id such as x and an unknown
 * number read the same to the driver.
 */
export const accountDeleteSchema = {
  summary: 'Unbinds one of the driver’s receiving accounts',
  querystring: Members({ driverAccountId: Type.Optional(Id('收款账户不存在')) }),
  response: replies(Done),
}

export const paymentListSchema = {
  summary: 'The payments made to the driver',
  querystring: Members({}),
  response: replies(Page(PaymentRecord)),
}

/**
 * The message matches the handler's refusal for a payment it cannot find.
 */
export const paymentDetailSchema = {
  summary: 'One payment made to the driver',
  querystring: Members({ id: Type.Optional(Id('收款记录不存在')) }),
  response: replies(Envelope(PaymentRecord)),
}

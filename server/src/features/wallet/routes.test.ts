/*
 * Exercises the receiving-account and payment endpoints through in-process requests, and pays
 * waybills by running the operator command against the same data directory. A new server is put
 * into a shared variable for each test, and the helpers read that variable when called. Tests that
 * need a driver without history write his rows straight into the database and then log in over
 * HTTP. The payment tests depend on order: an account has to be bound before the operator can pay,
 * and only then do the list and the detail have something to show.
 */
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../auth/passwordHash'
import { createUser } from '../auth/users'
import { openDatabase } from '../../db/database'
import { DEMO_ACCOUNT } from '../../seed/wallet'
import { runOperator } from '../../operator/commands'
import { OPERATOR_ACCOUNT } from './payments'
import { demoToken, freshServerForEachTest, passwordLogin, type TestServer } from '../../testSupport'

/**
 * Filled by the hook below, so no helper may run while the tests are still being collected, for
 * instance inside an it.each table.
 */
let server: TestServer

freshServerForEachTest((fresh) => {
  server = fresh
})

/**
 * A form that passes the checks but comes back changed: the number is grouped by spaces, and the
 * free-text bank name gives way to 招商银行, the name expected for node 308.
 */
const ACCOUNT = {
  accountName: '李四',
  idcardNo: '11010519491231002X',
  phone: '13912345678',
  accountNo: '6222 0210 0112 3456 789',
  bankName: '随便写的银行',
  bankNode: '308',
}

/** A driver of his own, with one waybill of the given statuses. */
function newDriver(phone: string, waybill?: { shipStatus: number; payStatus: number; totalAmount?: unknown }) {
  // Opens the database in the running server's data directory; the finally block closes it even
  // when an insert throws.
  const db = openDatabase(server.dataDir)
  try {
    // The phone is also the password, which tokenOf relies on.
    const user = createUser(db, { phone, passwordHash: hashPasswordSync(phone) }, server.clock.now())
    let waybillSn: string | undefined
    if (waybill) {
      // Derived from the phone, so 13700000005 gets YDT13700000005 and two drivers of one test
      // cannot share a number.
      waybillSn = `YDT${phone}`
      // The statuses travel only inside the JSON record. The given waybill is spread last, so its
      // totalAmount replaces the default 1500, and a null stays null, which makes a waybill
      // without freight.
      db.prepare('INSERT INTO waybills (user_id, record, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
        user.user_id,
        JSON.stringify({ waybillSn, totalAmount: 1500, ...waybill }),
        server.clock.now(),
        server.clock.now(),
      )
    }
    return { userId: user.user_id, waybillSn }
  }
  finally {
    db.close()
  }
}

/**
 * Works for drivers made by newDriver, whose phone is their password; the demo driver gets his
 * token from demoToken.
 */
async function tokenOf(phone: string): Promise<string> {
  return (await passwordLogin(server.app, phone, phone)).json().data.token
}

/**
 * Resolves to the parsed body, so the tests judge a reply by the code inside its envelope and not
 * by the HTTP status.
 */
function get(url: string, token: string, query?: Record<string, string>) {
  return server.app.inject({ method: 'GET', url, headers: { token }, query }).then((r) => r.json())
}

/**
 * Sends the body as given, so a case can blank a member or add one the form does not have.
 */
function save(token: string, body: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/api/sys-api/app/driverInfomx/save', headers: { token }, payload: body }).then((r) => r.json())
}

const accounts = (token: string) => get('/api/sys-api/app/driverInfomx/queryList', token)

/**
 * Runs the command in this process and collects what it prints, line by line. It gets the server's
 * data directory and clock, so a payment lands in the database the endpoints read and carries the
 * test's time.
 */
async function operator(...argv: string[]): Promise<{ code: number; output: string[] }> {
  const output: string[] = []
  const code = await runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })
  return { code, output }
}

describe('receiving accounts', () => {
  it('binds one account to the logged-in driver, spaces out of the number, the bank named by the dictionary', async () => {
    const other = newDriver('13700000001')
    newDriver('13700000002')
    const token = await tokenOf('13700000002')
    expect(await accounts(token)).toMatchObject({ code: 200, data: [] })
    expect(await save(token, { ...ACCOUNT, userId: other.userId, driverAccountId: 1 })).toMatchObject({ code: 200 })
    const { data } = await accounts(token)
    // Compared with toEqual, so a further member in the reply, such as the owner's id, would fail
    // the test.
    expect(data).toEqual([
      {
        driverAccountId: expect.any(Number),
        accountName: '李四',
        idcardNo: '11010519491231002X',
        phone: '13912345678',
        accountNo: '6222021001123456789',
        bankName: '招商银行',
        bankNode: '308',
      },
    ])
    // The body's owner and id named nobody: the other driver still has none, the demo driver his own.
    expect((await accounts(await tokenOf('13700000001'))).data).toEqual([])
    expect((await accounts(await demoToken(server.app))).data).toMatchObject([{ accountNo: DEMO_ACCOUNT.accountNo }])
  })

  it('refuses a second account with a clear message', async () => {
    const token = await demoToken(server.app)
    // The demo driver starts with a bound account, so a valid form is what it takes to reach this
    // refusal.
    expect(await save(token, ACCOUNT)).toEqual({ code: 500, msg: '已绑定收款账户，请先解绑再添加' })
    expect((await accounts(token)).data).toHaveLength(1)
  })

  // Each case spoils an otherwise valid form, so the message comes from what was changed. The
  // wrong identity number and the wrong account number differ from the accepted ones in the last
  // character only: 1 for X, and 8 for 9. Members made of spaces count as missing.
  it.each([
    [{ accountName: '  ' }, '请输入姓名'],
    [{ idcardNo: '' }, '请输入身份证号码'],
    [{ idcardNo: '110105194912310021' }, '身份证不合法'],
    [{ phone: '12912345678' }, '银行预留手机号格式错误'],
    [{ phone: '' }, '银行预留手机号格式错误'],
    [{ accountNo: ' ' }, '请输入收款账户号'],
    [{ accountNo: '6222021001123456788' }, '收款账户号错误'],
    [{ bankNode: '' }, '请选择开户行'],
    [{ bankNode: '999' }, '请选择开户行'],
    // The first failing check speaks, in the form's order.
    [{ accountName: '', phone: '1', bankNode: '' }, '请输入姓名'],
  ])('refuses %j with %s', async (change, msg) => {
    newDriver('13700000003')
    const token = await tokenOf('13700000003')
    expect(await save(token, { ...ACCOUNT, ...change })).toEqual({ code: 500, msg })
    expect((await accounts(token)).data).toEqual([])
  })

  it('deletes only the driver\'s own account', async () => {
    const demo = await demoToken(server.app)
    // A real id, so the first refusal below rests on who owns the account and not on an unknown
    // number.
    const [demoAccount] = (await accounts(demo)).data
    newDriver('13700000004')
    const token = await tokenOf('13700000004')
    const del = (t: string, id: unknown) => get('/api/sys-api/app/driverInfomx/delete', t, { driverAccountId: String(id) })
    // Another driver's account is answered exactly like the malformed id further down, so the
    // reply does not reveal that it exists.
    expect(await del(token, demoAccount.driverAccountId)).toEqual({ code: 500, msg: '收款账户不存在' })
    expect((await accounts(demo)).data).toHaveLength(1)
    expect(await del(demo, demoAccount.driverAccountId)).toMatchObject({ code: 200 })
    expect((await accounts(demo)).data).toEqual([])
    expect(await del(demo, 'x')).toEqual({ code: 500, msg: '收款账户不存在' })
    // With the old one gone he binds another.
    expect(await save(demo, ACCOUNT)).toMatchObject({ code: 200 })
  })

  it('needs a login', async () => {
    // Requests without the token header; the 401 is the code in the JSON body.
    for (const url of ['/api/sys-api/app/driverInfomx/queryList', '/api/sys-api/app/waybill/payList', '/api/sys-api/app/waybill/payDetails?id=1']) {
      expect((await server.app.inject({ method: 'GET', url })).json()).toMatchObject({ code: 401 })
    }
  })
})

describe('payments', () => {
  it('seeds a payment into the demo account for each paid waybill, newest first', async () => {
    const token = await demoToken(server.app)
    const { rows } = await get('/api/sys-api/app/waybill/payList', token)
    // The expected count comes from the waybill list, not from a fixed number, with a page size of
    // 50 to take them in at once. The check above zero keeps two empty lists from passing as a
    // match.
    const paid = (await get('/api/sys-api/app/waybill/queryWaybillPage', token, { payStatus: '4', pageSize: '50' })).rows.length
    expect(paid).toBeGreaterThan(0)
    expect(rows).toHaveLength(paid)
    expect(rows[0]).toMatchObject({
      detailId: expect.any(Number),
      waybillId: expect.any(Number),
      waybillSn: expect.stringMatching(/^YD/),
      tranamount: expect.any(Number),
      accountdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      origThirdVoucher: expect.any(String),
      outacctname: OPERATOR_ACCOUNT.name,
      outacctno: OPERATOR_ACCOUNT.no,
      inacctname: DEMO_ACCOUNT.accountName,
      inacctbankname: DEMO_ACCOUNT.bankName,
      inacctno: DEMO_ACCOUNT.accountNo,
    })
    const dates = rows.map((row: { accountdate: string }) => row.accountdate)
    // The dates run from year to second in fixed width, so sorting them as text sorts them by
    // time.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('pays an arrived waybill into the account bound at that moment, once', async () => {
    // Arrived (5) and unpaid (1); the payment turns only payStatus, to 4.
    const { waybillSn } = newDriver('13700000005', { shipStatus: 5, payStatus: 1, totalAmount: 1500 })
    const token = await tokenOf('13700000005')
    // This refusal must leave the waybill unpaid, or the second attempt below would be told that
    // it is paid already.
    expect(await operator('pay-waybill', waybillSn!)).toEqual({ code: 1, output: [`${waybillSn}: 司机尚未绑定收款账户，不能支付`] })
    await save(token, ACCOUNT)
    // Sixty seconds on, the clock stands at the 09:01:00 expected in accountdate, which ties that
    // member to the payment.
    server.clock.advanceSeconds(60)
    const paid = await operator('pay-waybill', waybillSn!)
    expect(paid.code).toBe(0)
    expect(paid.output.join()).toContain('1500.00 元')
    // The card number stays out of the operator's terminal.
    expect(paid.output.join()).not.toContain('6222021001123456789')

    const { rows } = await get('/api/sys-api/app/waybill/payList', token)
    expect(rows).toMatchObject([{ waybillSn, tranamount: 1500, inacctname: '李四', inacctbankname: '招商银行', inacctno: '6222021001123456789', accountdate: '2025-06-02 09:01:00' }])
    // The detail has to equal the list's row in full, as both routes build it with paymentOf.
    expect((await get('/api/sys-api/app/waybill/payDetails', token, { id: String(rows[0].detailId) })).data).toEqual(rows[0])
    const [waybill] = (await get('/api/sys-api/app/waybill/queryWaybillPage', token, {})).rows
    expect(waybill).toMatchObject({ payStatus: 4, shipStatus: 5 })

    expect(await operator('pay-waybill', waybillSn!)).toEqual({ code: 1, output: [`${waybillSn}: 运单已支付`] })
    // The refused repeat must not leave a second record behind.
    expect((await get('/api/sys-api/app/waybill/payList', token)).rows).toHaveLength(1)

    // The record keeps the account it was paid into after the driver unbinds it.
    const [account] = (await accounts(token)).data
    await get('/api/sys-api/app/driverInfomx/delete', token, { driverAccountId: String(account.driverAccountId) })
    expect((await get('/api/sys-api/app/waybill/payList', token)).rows[0]).toMatchObject({ inacctno: '6222021001123456789' })
  })

  it.each([
    [{ shipStatus: 4, payStatus: 1 }, '运单尚未到达，不能支付'],
    [{ shipStatus: 5, payStatus: 1, totalAmount: null }, '运单没有运费，不能支付'],
  ])('refuses to pay %j', async (waybill, text) => {
    const { waybillSn } = newDriver('13700000006', waybill)
    // Bound first, so that the refusal for a missing account cannot answer in place of the one
    // under test.
    await save(await tokenOf('13700000006'), ACCOUNT)
    expect(await operator('pay-waybill', waybillSn!)).toEqual({ code: 1, output: [`${waybillSn}: ${text}`] })
    expect(await operator('pay-waybill', 'YD-none')).toEqual({ code: 1, output: ['YD-none: 没有这个运单'] })
  })

  it('shows a payment only to its driver', async () => {
    // An id that exists, so the refusal at the end can only come from the payment belonging to
    // someone else.
    const [payment] = (await get('/api/sys-api/app/waybill/payList', await demoToken(server.app))).rows
    newDriver('13700000007')
    const token = await tokenOf('13700000007')
    expect(await get('/api/sys-api/app/waybill/payList', token)).toMatchObject({ code: 200, rows: [], total: 0 })
    expect(await get('/api/sys-api/app/waybill/payDetails', token, { id: String(payment.detailId) })).toEqual({ code: 500, msg: '收款记录不存在' })
  })
})

/*
 * Tests the supply hall through its HTTP routes and operator commands: listing, searching,
 * details, contract data, taking a source, publishing and withdrawing. Most tests look up a seeded
 * source by its goods name, act on it, then fetch its details again to see whether the vehicle
 * count moved. Extra drivers are written straight into the database and then log in normally.
 * Counts such as 15 and 13 depend on the seeded data, so changing the seed means changing them as
 * well.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../auth/passwordHash'
import { createUser } from '../auth/users'
import { openDatabase, type Db } from '../../db/database'
import { DEMO_PLATE } from '../../seed/demo'
import { runOperator } from '../../operator/commands'
import { demoDriverForEachTest, passwordLogin, type TestServer } from '../../testSupport'

let server: TestServer
let app: FastifyInstance
let token: string

// Helpers below read these variables when called, so they follow the server of the running test.
demoDriverForEachTest((demo) => ({ server, app, token } = demo))

const LIST = '/api/sys-api/app/supply/loadWaybillSupplyPage'
const DETAIL = '/api/sys-api/app/supply/detailWaybillSupply'
const CENTER = '/api/sys-api/app/supply/queryCenterBySupplyId'
const ORDER = '/api/sys-api/app/supply/orderWaybillSupply'

type Row = Record<string, unknown>
type Reply = { code: number; msg: string; data?: Row; rows?: Row[]; total?: number }

/**
 * Without a token argument no header is sent, so a test has to pass the login explicitly where a
 * route needs one.
 */
async function get(url: string, as?: string): Promise<Reply> {
  return (await app.inject({ method: 'GET', url, headers: as ? { token: as } : {} })).json()
}

/**
 * The id is unknown in type so that tests can also send values that are not numbers.
 */
async function order(supplyId: unknown, as = token): Promise<Reply> {
  return (await app.inject({ method: 'POST', url: ORDER, headers: { token: as }, payload: { supplyId } })).json()
}

/**
 * A page of 100 holds the whole seeded set, so callers can treat the answer as complete.
 */
async function listAll(query: string): Promise<Row[]> {
  return (await get(`${LIST}?${query}&pageNum=1&pageSize=100`)).rows ?? []
}

/** The seeded goods source whose goods are `goods`, as the unfiltered list has it. */
async function seeded(goods: string): Promise<Row> {
  // valid=0 drops the filter, so sources that are off line or past dispatch can be found too.
  const found = (await listAll('valid=0')).find((row) => row.goodsName === goods)
  if (!found) throw new Error(`no seeded goods source of ${goods}`)
  return found
}

/**
 * Opens a second connection to the server's own data directory; the finally closes it even when
 * the callback throws.
 */
function withDb<T>(use: (db: Db) => T): T {
  const db = openDatabase(server.dataDir)
  try {
    return use(db)
  } finally {
    db.close()
  }
}

interface DriverShape {
  /** Absent: no driver record. */
  examState?: string
  /** false: no vehicle; 'no-licence': a vehicle without its licence photo. */
  car?: boolean | 'no-licence'
}

/** A second driver with the registration asked for, logged in; answers his token. */
async function driver(phone: string, shape: DriverShape = { examState: '1', car: true }): Promise<string> {
  // Writes rows directly so that incomplete or unreviewed registrations can be set up at will. The
  // phone number doubles as the password, which the login at the end relies on.
  withDb((db) => {
    const { user_id: userId } = createUser(db, { phone, passwordHash: hashPasswordSync(phone), name: '李四' }, server.clock.now())
    // Leaving examState out writes no drivers row at all, which is a different case from a driver
    // awaiting review ('0').
    if (shape.examState !== undefined) {
      db.prepare('INSERT INTO drivers (user_id, record, updated_at) VALUES (?, ?, ?)').run(
        userId,
        JSON.stringify({ userName: '李四', phone, idcardNo: '320115199001011234', examState: shape.examState }),
        0,
      )
    }
    // 'no-licence' is truthy, so a car is still inserted; just the strict comparison with true
    // adds the photo. The plate takes the last five digits of the phone: 13900000001 gives
    // 苏A00001, so phones used in one test should differ there.
    if (shape.car) {
      const car = { carNo: `苏A${phone.slice(-5)}`, examState: '1', ...(shape.car === true && { carLicenseImg: '/oss/seed/car/license-face.svg' }) }
      const { lastInsertRowid } = db.prepare('INSERT INTO cars (car_no, record, updated_at) VALUES (?, ?, 0)').run(car.carNo, JSON.stringify(car))
      db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (?, ?, 1, 0)').run(userId, Number(lastInsertRowid))
    }
  })
  const reply = (await passwordLogin(app, phone, phone)).json() as { data: { token: string } }
  return reply.data.token
}

/**
 * Collects the printed lines and the exit code. The tests below expect 0 for success, 1 for an
 * unknown source and 2 for a usage error.
 */
async function operator(...argv: string[]): Promise<{ code: number; output: string[] }> {
  const output: string[] = []
  const code = await runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })
  return { code, output }
}

describe('the goods-source list', () => {
  it('is open without a login and lists, with valid 1, only what a driver can still take, newest first, ten a page', async () => {
    const first = await get(`${LIST}?pageNum=1&pageSize=10&valid=1`)
    // Of the 15 seeded sources two are filtered out, one past dispatch and one off line. The 13
    // left fill a page of ten and a page of three, while total counts the matches across pages.
    expect(first).toMatchObject({ code: 200, total: 13 })
    expect(first.rows).toHaveLength(10)
    expect(first.rows![0]).toMatchObject({ goodsName: '冷轧钢卷', transLess: 5, transTotal: 8, deleteStatus: 0, duration: expect.any(Number) })
    const second = await get(`${LIST}?pageNum=2&pageSize=10&valid=1`)
    expect(second.rows).toHaveLength(3)
    const listed = [...first.rows!, ...second.rows!].map((row) => row.goodsName)
    expect(listed).not.toContain('机床配件') // dispatch over
    expect(listed).not.toContain('光伏组件') // off line
    // Every vehicle taken: still listed, with none left.
    expect([...first.rows!, ...second.rows!].find((row) => row.goodsName === '汽车零部件')).toMatchObject({ transLess: 0, rationalLoss: -1 })
    // Shows that the two sources do exist, so their absence above is the filter's doing.
    expect((await listAll('valid=0')).map((row) => row.goodsName)).toEqual(expect.arrayContaining(['机床配件', '光伏组件']))
  })

  // The last two cases guard how the words reach SQL. An unescaped % would act as a wildcard and
  // match anything containing 100, and the quote has to arrive as a bound value, not as part of
  // the statement.
  it.each([
    ['a goods source number', 'HY20250602', 15],
    ['a loading address', '浙江省宁波市北仑区明州路288号', 3],
    ['an unloading address', '胜太路68号', 3],
    ['goods', '螺纹钢', 1],
    ['the goods owner', '宁波港通物流', 2],
    ['a text that is no pattern', '100%', 0],
    ['a quote', "钢'", 0],
  ])('finds by %s', async (_what, words, count) => {
    // The encoded name is params[keywords], the nested form the route reads its search words from.
    const rows = await listAll(`valid=0&params%5Bkeywords%5D=${encodeURIComponent(words)}`)
    expect(rows).toHaveLength(count)
  })

  it('narrows to the goods sources an agent shared by its proxyId', async () => {
    // The proxy filter combines with valid by AND; an unknown proxyId yields an empty page, not an
    // error.
    expect((await listAll('valid=1&proxyId=DL0001')).map((row) => row.goodsName)).toEqual(['食品饮料'])
    expect(await listAll('valid=1&proxyId=DL9999')).toEqual([])
  })
})

describe('the goods-source details', () => {
  it('gives the driving time in hours and the figures as stored', async () => {
    const listed = await seeded('冷轧钢卷')
    const detail = await get(`${DETAIL}?supplyId=${String(listed.supplyId)}`)
    expect(detail.code).toBe(200)
    expect(detail.data).toMatchObject({ supplyId: listed.supplyId, goodsWeight: 32000, transUnitPrice: 126.5, isCalbyton: 1, carType: null, belongteam: '' })
    // The list gives minutes and the details give hours to one decimal: 200 minutes is 3.33 hours,
    // times ten rounds to 33, which gives 3.3.
    expect(detail.data!.duration).toBe(Math.round(((listed.duration as number) / 60) * 10) / 10)
  })

  // An id without a row and an id that is no number end in the same answer.
  it.each(['999', 'abc', ''])('answers 货源不存在 for the id %j', async (id) => {
    expect(await get(`${DETAIL}?supplyId=${id}`)).toEqual({ code: 500, msg: '货源不存在' })
  })
})

describe('the contract data', () => {
  it('needs a login, and names the company of the goods source with its goods, route and prices', async () => {
    const listed = await seeded('家电配件')
    expect((await get(`${CENTER}?supplyId=${String(listed.supplyId)}`)).code).toBe(401)
    const reply = await get(`${CENTER}?supplyId=${String(listed.supplyId)}`, token)
    expect(reply.data).toMatchObject({
      prefix: 2,
      centerName: '江苏澄舟供应链管理有限公司',
      centerAs: '91320115MA20R6LQ8K',
      goodsName: '家电配件',
      startCity: '宁波市',
      endCity: '合肥市',
      startAddress: listed.startAddress,
      isOpen: '0',
      totalAmount: 4200,
    })
    // A source of another company gives other values, which shows that the company is joined
    // through the source's own center_id.
    expect((await get(`${CENTER}?supplyId=${String((await seeded('冷轧钢卷')).supplyId)}`, token)).data).toMatchObject({ prefix: 1, isOpen: '1' })
  })
})

describe('taking a goods source', () => {
  it('makes it the driver’s waybill to load, with his vehicle, one vehicle fewer, once', async () => {
    const source = await seeded('纺织面料')
    // Moves the clock so that the new waybill is stamped a minute later; the test then expects it
    // at the top of the driver's list.
    server.clock.advanceSeconds(60)
    const reply = await order(source.supplyId)
    expect(reply).toMatchObject({ code: 200, msg: '抢单成功', data: { waybillId: expect.any(Number) } })
    // One of five vehicles is gone. As some remain, the real loss of 30 is shown and not the -1 of
    // a taken-up source.
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data).toMatchObject({ transLess: 4, rationalLoss: 30 })

    const waybills = (await get('/api/sys-api/app/waybill/queryWaybillPage?params%5Bkeywords%5D=&pageNum=1&pageSize=10', token)).rows!
    // The freight is an estimate from the source's weight: 15 tonnes at 98.6 make 1479, rounded to
    // cents as waybillFromSupply does.
    expect(waybills[0]).toMatchObject({
      waybillId: reply.data!.waybillId,
      shipStatus: 1,
      payStatus: 1,
      carNo: DEMO_PLATE,
      driverName: '张建国',
      goodsName: '纺织面料',
      fhrCompany: source.fhrCompany,
      startAddress: source.startAddress,
      supplyId: source.supplyId,
      totalAmount: Math.round(98.6 * 15 * 100) / 100,
    })

    // The check for an existing, undropped waybill comes before the count is lowered, so a
    // repeated order leaves it at 4.
    expect(await order(source.supplyId)).toEqual({ code: 500, msg: '您已抢过该货源，请到我的运单中查看' })
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data!.transLess).toBe(4)
  })

  it('gives the last vehicle to exactly one of two drivers asking at once, and marks the source taken up', async () => {
    const published = await operator('publish-supply', 'wuxi-xinwu', 'hefei-shushan', '最后一车', '1')
    expect(published.code).toBe(0)
    const source = (await listAll('valid=1&params%5Bkeywords%5D=' + encodeURIComponent('最后一车')))[0]!
    // Created before the race, so that nothing but the two orders runs side by side.
    const other = await driver('13900000001')
    // Each order is an immediate transaction, so the two run one after the other: the first lowers
    // the count from 1 to 0 and the second reads 0. Either driver may win, hence the sorted codes.
    const replies = await Promise.all([order(source.supplyId, token), order(source.supplyId, other)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 500)).toEqual({ code: 500, msg: '该货源已经被抢光' })
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data).toMatchObject({ transLess: 0, rationalLoss: -1 })
    // Counts waybills in the table itself, which would reveal one written for the driver who was
    // refused.
    const made = withDb((db) => db.prepare(`SELECT COUNT(*) AS n FROM waybills WHERE json_extract(record, '$.supplyId') = ?`).get(source.supplyId) as { n: number })
    expect(made.n).toBe(1)
  })

  it('gets the vehicle back when the driver drops the waybill, and lets him take it again', async () => {
    // A loss of 30 is set explicitly so that the stored figure can be told apart from the -1 shown
    // while no vehicle is left.
    await operator('publish-supply', 'wuxi-xinwu', 'hefei-shushan', '退回一车', '1', '--loss', '30')
    const source = (await listAll('valid=1&params%5Bkeywords%5D=' + encodeURIComponent('退回一车')))[0]!
    const taken = await order(source.supplyId)
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data).toMatchObject({ transLess: 0, rationalLoss: -1 })
    const drop = await get(`/api/sys-api/app/waybill/cancelById?id=${String(taken.data!.waybillId)}`, token)
    expect(drop).toMatchObject({ code: 200, msg: '弃单成功' })
    // Dropping the waybill adds the vehicle back. The -1 was put over the record only on reading,
    // so the stored 30 shows again as soon as the count is above 0.
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data).toMatchObject({ transLess: 1, rationalLoss: 30 })
    // A second drop has to be refused, or the same vehicle would be returned twice and the count
    // would reach 2.
    expect(await get(`/api/sys-api/app/waybill/cancelById?id=${String(taken.data!.waybillId)}`, token)).toMatchObject({ code: 500 })
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data!.transLess).toBe(1)
    // The earlier order row still exists, but its waybill is marked dropped, and the check for a
    // repeated order skips those.
    expect((await order(source.supplyId)).code).toBe(200)
  })

  // Each seeded source trips a different check in orderSupply, before the driver's registration is
  // looked at.
  it.each([
    ['the dispatch is over', '机床配件', '已超过发货时间'],
    ['it is off line', '光伏组件', '该货源已下线'],
    ['every vehicle is taken', '汽车零部件', '该货源已经被抢光'],
  ])('is refused when %s', async (_why, goods, msg) => {
    expect(await order((await seeded(goods)).supplyId)).toEqual({ code: 500, msg })
  })

  // The driver record is checked first, then the review state, then the vehicle. A missing record
  // and an unusable vehicle share one message, so the shapes keep the other parts sound to pin
  // down the cause.
  it.each([
    ['no driver record', { car: true }, '请先去完善个人信息和车辆信息！'],
    ['a driver awaiting review', { examState: '0', car: true }, '您的信息待审核，暂时无法接单！'],
    ['a refused driver', { examState: '2', car: true }, '您的信息审核未通过，暂时无法接单！'],
    ['no vehicle', { examState: '1', car: false }, '请先去完善个人信息和车辆信息！'],
    ['a vehicle without its licence photo', { examState: '1', car: 'no-licence' as const }, '请先去完善个人信息和车辆信息！'],
  ])('is refused to %s, and leaves the vehicles as they were', async (_who, shape, msg) => {
    const source = await seeded('塑料颗粒')
    const as = await driver('13900000002', shape)
    expect(await order(source.supplyId, as)).toEqual({ code: 500, msg })
    // These refusals return before the update that lowers trans_less, so the count must equal the
    // one read at the start.
    expect((await get(`${DETAIL}?supplyId=${String(source.supplyId)}`)).data!.transLess).toBe(source.transLess)
  })

  it('lets a driver awaiting review take a load while the review check is off', async () => {
    // Any value but "1" switches the review check off. The vehicle and its licence photo are still
    // required, so this driver has both.
    expect((await operator('set-config', 'DRIVER_CHECK', '0')).code).toBe(0)
    const as = await driver('13900000003', { examState: '0', car: true })
    expect((await order((await seeded('塑料颗粒')).supplyId, as)).code).toBe(200)
  })

  it('needs a login and a goods source that exists', async () => {
    expect((await app.inject({ method: 'POST', url: ORDER, payload: { supplyId: 1 } })).json()).toMatchObject({ code: 401 })
    expect(await order(9999)).toEqual({ code: 500, msg: '货源不存在' })
    // The text begins with a valid-looking id; it must be refused whole and not read as source 1.
    expect(await order('1 OR 1=1')).toEqual({ code: 500, msg: '货源不存在' })
  })
})

describe('publishing a goods source', () => {
  it('lists the new one first, by its route, goods and vehicles', async () => {
    const published = await operator('publish-supply', 'shanghai-pudong', 'hangzhou-xiaoshan', '瓷砖', '3', '--fixed', '2600', '--open', 'none', '--center', '2')
    // The number is HY, the day and the id padded to four digits, so an id of 16 would give
    // HY202506020016. The pattern leaves those digits and the supplyId open.
    expect(published).toMatchObject({ code: 0, output: [expect.stringMatching(/^已发布货源 HY20250602\d{4}（supplyId \d+），瓷砖 3 车，发货截止 2025-06-05 09:00:00$/)] })
    const [first] = (await get(`${LIST}?pageNum=1&pageSize=10&valid=1`)).rows!
    // A fixed price makes isCalbyton 0, so totalAmount is the given 2600 and not a rate times a
    // weight.
    expect(first).toMatchObject({ goodsName: '瓷砖', transLess: 3, transTotal: 3, isCalbyton: 0, totalAmount: 2600, startCity: '上海市', endCity: '杭州市' })
    expect((await get(`${CENTER}?supplyId=${String(first!.supplyId)}`, token)).data).toMatchObject({ prefix: 2, isOpen: '' })
  })

  it('takes a goods source off line, after which it is no longer listed nor taken', async () => {
    const source = await seeded('冷轧钢卷')
    expect(await operator('withdraw-supply', String(source.supplyId))).toEqual({ code: 0, output: [`已下线货源 ${String(source.supplySn)}（supplyId ${String(source.supplyId)}）`] })
    expect((await listAll('valid=1')).map((row) => row.goodsName)).not.toContain('冷轧钢卷')
    // Withdrawing sets delete_status and keeps the row, so the order is told the source is off
    // line, not that it does not exist.
    expect(await order(source.supplyId)).toEqual({ code: 500, msg: '该货源已下线' })
    // A well-formed id without a row exits with 1, while text that is no id is a usage error and
    // exits with 2.
    expect(await operator('withdraw-supply', '999')).toEqual({ code: 1, output: ['没有货源 999'] })
    expect((await operator('withdraw-supply', '1; DROP TABLE supply_waybills')).code).toBe(2)
  })

  it.each([
    [['publish-supply', 'shanghai-pudong', 'nowhere', '瓷砖', '3'], '没有地点 nowhere'],
    [['publish-supply', 'shanghai-pudong', 'hangzhou-xiaoshan', '瓷砖', '0'], '车数应为 1 到 999 的整数'],
    [['publish-supply', 'shanghai-pudong', 'hangzhou-xiaoshan', '瓷砖', '3', '--price', '-1'], '选项 --price 应为不小于 0 的数'],
    [['publish-supply', 'shanghai-pudong', 'hangzhou-xiaoshan', '瓷砖', '3', '--center', '7'], '没有合同主体 7'],
    [['publish-supply', 'shanghai-pudong', 'hangzhou-xiaoshan'], '请给出起点、终点、货物名称和车数'],
  ])('refuses %j with a usage error', async (argv, msg) => {
    const { code, output } = await operator(...argv)
    expect(code).toBe(2)
    expect(output[0]).toBe(msg)
    // The count is still the seeded 15, so a rejected command has published nothing.
    expect(await listAll('valid=0')).toHaveLength(15)
  })
})

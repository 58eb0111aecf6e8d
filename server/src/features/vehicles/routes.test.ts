/*
 * Drives the vehicle and trailer routes through injected HTTP requests, and the operator's review
 * commands through direct calls on the same data directory. The setup hook hands over a server,
 * its app and the demo driver's token, which the request helpers read when they are called. Tests
 * mostly change something by one route and then read it back by another, so they check stored
 * state rather than just the reply. Other drivers log in by SMS to show that ids and plates reach
 * only their owner's records. Expected lists rely on the seeded vehicles and the order in which
 * they were bound.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_PLATE } from '../../seed/demo'
import { AWAITING_PLATE, DEMO_TRAILER_PLATE, REFUSED_PLATE, REFUSED_REASON } from '../../seed/fleet'
import { SAMPLES_DIR } from '../registration/recognition'
import { runOperator } from '../../operator/commands'
import { demoDriverForEachTest, smsLoginToken, type TestServer, uploadPicture } from '../../testSupport'
import { SECOND_DRIVER_PHONE, SECOND_DRIVER_PLATE } from '../../seed/secondDriver'

// The second demo driver's vehicle is seeded awaiting review.
const SECOND_DRIVER_CAR = `车辆 ${SECOND_DRIVER_PHONE} ${SECOND_DRIVER_PLATE}`

/**
 * Reassigned by the setup hook, so these hold nothing while the describe blocks are being
 * collected. Read them inside a test or helper, not in an it.each table.
 */
let server: TestServer
let app: FastifyInstance
let token: string

// The parentheses around the assignment are needed: without them the brace would open a function
// body instead of a destructuring pattern.
demoDriverForEachTest((demo) => ({ server, app, token } = demo))

type Reply = { code: number; msg: string; data?: unknown }

/**
 * The default token is evaluated at each call, so it follows the setup hook. Passing null sends no
 * token header at all; passing undefined would bring the default back and log the call in.
 */
async function get(path: string, query: Record<string, string> = {}, as: string | null = token): Promise<Reply> {
  const reply = await app.inject({ method: 'GET', url: path, query, headers: as ? { token: as } : {} })
  return reply.json()
}

/**
 * Runs a command in this process against the server's own data directory and clock, so a review
 * made here is visible to the next request. Printed lines are collected instead of reaching the
 * console.
 */
function operator(...argv: string[]): { exit: number; output: string[] } {
  const output: string[] = []
  const exit = runOperator(argv, { env: { DATA_DIR: server.dataDir }, print: (line) => output.push(line), now: server.clock.now })
  // The review commands write rows only and answer at once.
  if (typeof exit !== 'number') throw new Error(`${argv[0]} answered a promise`)
  // The check above also narrows the type: past it, exit is a plain number that tests can compare.
  return { exit, output }
}

const QUERY = '/api/sys-api/app/carinfo/query'
const INFO = '/api/sys-api/app/carinfo/info'

describe('the driver’s vehicles', () => {
  it.each([QUERY, INFO])('%s needs a login', async (path) => {
    expect(await get(path, { carNo: DEMO_PLATE }, null)).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
  })

  // The order is the default first, then the order of binding. In examState '1' is approved, '0'
  // awaiting review and '2' refused, as the review commands below set them.
  it('lists the demo driver’s vehicles, the default first, each with its key, plate, review and default mark', async () => {
    const { code, data } = await get(QUERY)
    expect(code).toBe(200)
    const cars = data as Record<string, unknown>[]
    expect(cars.map((car) => [car.carNo, car.examState, car.isDefault])).toEqual([
      [DEMO_PLATE, '1', 1],
      [AWAITING_PLATE, '0', 0],
      [REFUSED_PLATE, '2', 0],
    ])
    // Three distinct ids for three rows: a repeated or absent carInfoId would shrink the set.
    expect(new Set(cars.map((car) => car.carInfoId)).size).toBe(3)
    expect(cars[2]).toMatchObject({ auditDetails: REFUSED_REASON, carType: 'H11', holderName: '张建国' })
  })

  it('gives one vehicle whole by its plate', async () => {
    const { code, data } = await get(INFO, { carNo: DEMO_PLATE })
    expect(code).toBe(200)
    expect(data).toMatchObject({
      carInfoId: expect.any(Number),
      carNo: DEMO_PLATE,
      carType: 'Q11',
      isDefault: 1,
      examState: '1',
      carLicenseImg: expect.stringMatching(/^\/oss\/seed\//),
      tractionMass: '39870',
      transPermitNo: expect.any(String),
    })
  })

  // An empty or blank plate gets the same answer as an unknown one, so a caller cannot tell a
  // missing parameter from a plate that matched nothing.
  it.each([['an unknown plate', '沪Z00000'], ['an empty plate', ''], ['a blank plate', '  ']])('answers %s with 不存在', async (_case, carNo) => {
    expect(await get(INFO, { carNo })).toEqual({ code: 500, msg: '车辆不存在' })
  })

  // Having no vehicles is a success with an empty list, whereas asking for a plate that belongs to
  // someone else is answered exactly like an unknown plate, which does not reveal that it exists.
  it('shows another driver none of the demo driver’s vehicles, not even by plate', async () => {
    const other = await smsLoginToken(server, '13912345678')
    expect(await get(QUERY, {}, other)).toEqual({ code: 200, msg: '操作成功', data: [] })
    expect(await get(INFO, { carNo: DEMO_PLATE }, other)).toEqual({ code: 500, msg: '车辆不存在' })
  })
})

describe('the vehicle review by the operator', () => {
  const stateOf = async (carNo: string) => ((await get(INFO, { carNo })).data as Record<string, unknown>)

  // The steps build on each other: the refusal leaves a reason that the approval must clear. Words
  // after 'refuse' are joined with one space, so the two arguments here are stored as a single
  // reason.
  it('refuses with a reason, approves (clearing the reason) and sends back to review', async () => {
    expect(operator('review-car', '13800000000', AWAITING_PLATE, 'refuse', '车辆照片', '不清晰').exit).toBe(0)
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ examState: '2', auditDetails: '车辆照片 不清晰' })
    expect(operator('review-car', '13800000000', AWAITING_PLATE, 'approve').exit).toBe(0)
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ examState: '1', auditDetails: '' })
    expect(operator('review-car', '13800000000', AWAITING_PLATE, 'pending').exit).toBe(0)
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ examState: '0', auditDetails: '' })
    // The rest of the record is untouched.
    expect(await stateOf(AWAITING_PLATE)).toMatchObject({ carType: 'H12', vehicletonnage: '8200' })
  })

  // Exit code 2 marks a command that is malformed, such as a refusal without a reason or an
  // approval with one. Exit code 1 marks a well-formed command whose driver or vehicle cannot be
  // found.
  it.each([
    [['review-car', '13800000000', AWAITING_PLATE, 'refuse'], 2, '原因必填'],
    [['review-car', '13800000000', AWAITING_PLATE, 'approve', '多余的原因'], 2, '用法'],
    [['review-car', '13800000000', AWAITING_PLATE, 'accept'], 2, '用法'],
    [['review-car', '13800000000'], 2, '用法'],
    [['review-car', '13999999999', AWAITING_PLATE, 'approve'], 1, '没有手机号为 13999999999 的司机'],
    [['review-car', '13800000000', '沪Z00000', 'approve'], 1, '名下没有车辆 沪Z00000'],
  ])('refuses %j', (argv, exit, text) => {
    const run = operator(...argv)
    expect(run.exit).toBe(exit)
    expect(run.output.join('\n')).toContain(text)
  })

  // The second driver's line is checked before and after, so that an approval which emptied the
  // whole list would fail. arrayContaining leaves order and further lines open.
  it('lists what awaits review, and no longer what was reviewed', () => {
    const line = `车辆 13800000000 ${AWAITING_PLATE}`
    expect(operator('pending-reviews').output).toEqual(expect.arrayContaining([line, SECOND_DRIVER_CAR]))
    operator('review-car', '13800000000', AWAITING_PLATE, 'approve')
    expect(operator('pending-reviews').output).not.toContain(line)
    expect(operator('pending-reviews').output).toContain(SECOND_DRIVER_CAR)
  })
})

async function post(path: string, body: Record<string, unknown>, as = token): Promise<Reply> {
  return (await app.inject({ method: 'POST', url: path, headers: { token: as }, payload: body })).json()
}

/**
 * Saving goes by POST with a JSON body, but unbinding and choosing the default are called by GET
 * with ids in the query, although they change data. The trailer routes follow the same split.
 */
const SAVE = '/api/sys-api/app/carinfo/save'
const UNBIND = '/api/sys-api/app/carinfo/unbind'
const DEFAULT = '/api/sys-api/app/carinfo/setDefaultCar'
const TRAILERS = '/api/sys-api/app/carTrailer/query'
const TRAILER = '/api/sys-api/app/carTrailer/info'
const TRAILER_SAVE = '/api/sys-api/app/carTrailer/save'
const TRAILER_UNBIND = '/api/sys-api/app/carTrailer/unbind'
const TRAILER_DEFAULT = '/api/sys-api/app/carTrailer/setDefaultCar'

const sample = (file: string) => readFileSync(resolve(SAMPLES_DIR, file))

/** A vehicle as the vehicle page sends it, with photos the driver uploaded. */
async function newVehicle(as: string, carNo = '沪A9K271'): Promise<Record<string, unknown>> {
  // Each call uploads three pictures with the given driver's token and puts the returned addresses
  // into the record, because a save refuses pictures from elsewhere. There is no carInfoId, so a
  // save treats the result as a new vehicle.
  return {
    carNo,
    carType: 'Q11',
    linkUnit: '李明远',
    holderName: '李明远',
    vehicletonnage: '8800',
    operativeNo: '310104072719',
    carLicenseImg: await uploadPicture(app, as, sample('vehicle-license-face.png')),
    carLicenseImgBack: await uploadPicture(app, as, sample('vehicle-license-back.png')),
    licenseimg1: await uploadPicture(app, as, sample('transport-face.png')),
  }
}

/**
 * Pairs of plate and default mark in the order the list route gives, so one comparison checks
 * membership, order and default together.
 */
const plates = async (as: string) => ((await get(QUERY, {}, as)).data as Record<string, unknown>[]).map((car) => [car.carNo, car.isDefault])

describe('registering a vehicle', () => {
  // The body claims to be approved and not the default, yet the record comes back with examState
  // '0' and default 1: both are decided by the service. The undefined carInfoId vanishes when the
  // body is turned into JSON.
  it('makes a new driver’s first vehicle his default, awaiting review, and the next one not', async () => {
    const driver = await smsLoginToken(server, '13912345678')
    expect(await post(SAVE, { ...(await newVehicle(driver)), examState: '1', isDefault: 0, carInfoId: undefined }, driver)).toEqual({ code: 200, msg: '操作成功' })
    expect(await post(SAVE, await newVehicle(driver, '沪B12345'), driver)).toMatchObject({ code: 200 })
    expect(await plates(driver)).toEqual([['沪A9K271', 1], ['沪B12345', 0]])
    expect((await get(INFO, { carNo: '沪A9K271' }, driver)).data).toMatchObject({ examState: '0', auditDetails: '', vehicletonnage: '8800' })
  })

  // A plate is unique only within one driver's vehicles. Lookups by plate must therefore also go
  // by driver, or the second save would show up in the first driver's reply.
  it('lets two drivers register the same plate, each seeing only his own record', async () => {
    const first = await smsLoginToken(server, '13912345678')
    const second = await smsLoginToken(server, '13912345679')
    await post(SAVE, { ...(await newVehicle(first)), holderName: '第一位' }, first)
    await post(SAVE, { ...(await newVehicle(second)), holderName: '第二位' }, second)
    expect((await get(INFO, { carNo: '沪A9K271' }, first)).data).toMatchObject({ holderName: '第一位' })
    expect((await get(INFO, { carNo: '沪A9K271' }, second)).data).toMatchObject({ holderName: '第二位' })
  })

  it('refuses a second vehicle with a plate the driver has, and a carInfoId that is not his', async () => {
    const driver = await smsLoginToken(server, '13912345678')
    await post(SAVE, await newVehicle(driver), driver)
    expect(await post(SAVE, await newVehicle(driver), driver)).toMatchObject({ code: 500, msg: '车牌号沪A9K271已登记，请在车辆列表中修改' })
    const demoCar = (await get(INFO, { carNo: DEMO_PLATE })).data as Record<string, unknown>
    // The plate is a fresh one, so the duplicate-plate rule cannot be what refuses this; the
    // foreign carInfoId is.
    const hijack = await post(SAVE, { ...(await newVehicle(driver, '沪C55555')), carInfoId: demoCar.carInfoId }, driver)
    expect(hijack).toMatchObject({ code: 500, msg: '车辆不存在' })
    // Compared whole with the copy read before the attempt, so a partial write to the owner's
    // record would show.
    expect((await get(INFO, { carNo: DEMO_PLATE })).data).toEqual(demoCar)
  })

  // The page sends back the entire reply, including examState, isDefault and carInfoId. Posting it
  // unchanged must leave the record equal in full; changing the tonnage alone puts it back to '0'
  // while the default mark stays.
  it('keeps the review of an unchanged re-save and of members the page sends back, and resets it on a change', async () => {
    const demoCar = (await get(INFO, { carNo: DEMO_PLATE })).data as Record<string, unknown>
    expect(await post(SAVE, demoCar)).toMatchObject({ code: 200 })
    expect((await get(INFO, { carNo: DEMO_PLATE })).data).toEqual(demoCar)
    expect(await post(SAVE, { ...demoCar, vehicletonnage: '9000' })).toMatchObject({ code: 200 })
    expect((await get(INFO, { carNo: DEMO_PLATE })).data).toMatchObject({ examState: '0', vehicletonnage: '9000', isDefault: 1 })
  })

  // The carInfoId in the body decides which vehicle is written, so a new plate is a rename. The
  // vehicle keeps its place in the list because its binding is untouched.
  it('renames the plate of the vehicle it saves rather than making another', async () => {
    const demoCar = (await get(INFO, { carNo: AWAITING_PLATE })).data as Record<string, unknown>
    expect(await post(SAVE, { ...demoCar, carNo: '沪A5C393' })).toMatchObject({ code: 200 })
    expect((await plates(token)).map(([plate]) => plate)).toEqual([DEMO_PLATE, '沪A5C393', REFUSED_PLATE])
    // …but not onto another of his plates.
    expect(await post(SAVE, { ...demoCar, carNo: DEMO_PLATE })).toMatchObject({ code: 500, msg: `车牌号${DEMO_PLATE}已登记，请在车辆列表中修改` })
  })

  it.each([
    ['no plate', { carNo: ' ' }, '请输入车牌号'],
    ['no licence main page', { carLicenseImg: '' }, '请上传行驶证正页'],
    ['no licence second page', { carLicenseImgBack: '' }, '请上传行驶证副页'],
    ['no transport certificate', { licenseimg1: '' }, '请上传道路运输证'],
    ['a vehicle photo elsewhere', { carImg: 'https://elsewhere.example/car.png' }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg) => {
    const driver = await smsLoginToken(server, '13912345678')
    // A refused save repeats its message in errMsg, and toEqual pins that. The not-found replies
    // of the GET routes are compared just as strictly and carry no such member.
    expect(await post(SAVE, { ...(await newVehicle(driver)), ...change }, driver)).toEqual({ code: 500, msg, errMsg: msg })
    // The empty list shows that the refusal came before anything was stored.
    expect(await plates(driver)).toEqual([])
  })
})

describe('unbinding and the default vehicle', () => {
  const idOf = async (carNo: string, as = token) => ((await get(INFO, { carNo }, as)).data as { carInfoId: number }).carInfoId

  // The chosen vehicle moves to the front, and the other two keep their binding order behind it.
  it('moves the default to the chosen vehicle, keeping exactly one', async () => {
    expect(await get(DEFAULT, { carInfoId: String(await idOf(REFUSED_PLATE)) })).toMatchObject({ code: 200 })
    expect(await plates(token)).toEqual([[REFUSED_PLATE, 1], [DEMO_PLATE, 0], [AWAITING_PLATE, 0]])
  })

  // The binding order is demo, awaiting, refused. With the default one gone, the latest of the
  // remaining two takes over, so the refused vehicle leads even though its review failed.
  it('unbinds a vehicle, and the default passes to the one bound last', async () => {
    expect(await get(UNBIND, { carInfoId: String(await idOf(DEMO_PLATE)) })).toMatchObject({ code: 200 })
    expect(await plates(token)).toEqual([[REFUSED_PLATE, 1], [AWAITING_PLATE, 0]])
    expect(await get(INFO, { carNo: DEMO_PLATE })).toEqual({ code: 500, msg: '车辆不存在' })
  })

  it.each([UNBIND, DEFAULT])('%s touches only the driver’s own vehicles', async (path) => {
    const other = await smsLoginToken(server, '13912345678')
    // The first id is real but belongs to the demo driver, since idOf uses his token; the other
    // two are not ids at all. The three get the same answer.
    for (const carInfoId of [String(await idOf(DEMO_PLATE)), 'x', '']) {
      expect(await get(path, { carInfoId }, other)).toEqual({ code: 500, msg: '车辆不存在' })
    }
    expect(await plates(token)).toEqual([[DEMO_PLATE, 1], [AWAITING_PLATE, 0], [REFUSED_PLATE, 0]])
  })
})

describe('a tractor’s trailers', () => {
  // Returned as text because it goes into query strings; the replies carry the same id as a
  // number, hence the conversions back with Number.
  const tractorId = async (as = token, carNo = DEMO_PLATE) => String(((await get(INFO, { carNo }, as)).data as { carInfoId: number }).carInfoId)
  const trailerPlates = async (carInfoId: string, as = token) =>
    ((await get(TRAILERS, { carInfoId }, as)).data as Record<string, unknown>[]).map((t) => [t.carNo, t.isDefault])

  // Like newVehicle, but tied to a tractor through carInfoId. It has no trailerId, which makes a
  // save register a new trailer rather than change one.
  async function newTrailer(as: string, carInfoId: string, carNo = '沪A3927挂'): Promise<Record<string, unknown>> {
    return {
      carInfoId,
      carNo,
      vehicleType: 'B11',
      owneName: '李明远',
      unladenMass: '7200',
      operativeNo: '310104083927',
      carLicenseImg: await uploadPicture(app, as, sample('trailer-license-face.png')),
      carLicenseImgBack: await uploadPicture(app, as, sample('trailer-license-back.png')),
      licenseimg1: await uploadPicture(app, as, sample('trailer-transport.png')),
    }
  }

  it('lists the seeded trailer of the demo tractor, and gives it by plate with its tractor', async () => {
    const carInfoId = await tractorId()
    expect(await trailerPlates(carInfoId)).toEqual([[DEMO_TRAILER_PLATE, 1]])
    expect((await get(TRAILER, { carNo: DEMO_TRAILER_PLATE })).data).toMatchObject({
      trailerId: expect.any(Number),
      carInfoId: Number(carInfoId),
      vehicleType: 'B11',
      owneName: '张建国',
      isDefault: 1,
    })
    // Trailers belong to a tractor, not to the driver as a whole: another vehicle of the same
    // driver lists none.
    expect(await trailerPlates(String(((await get(INFO, { carNo: AWAITING_PLATE })).data as { carInfoId: number }).carInfoId))).toEqual([])
  })

  // The added trailer starts as non-default because the seeded one already holds the mark. Once it
  // has been made the default and is then unbound, the mark returns to the trailer that remains.
  it('adds trailers to a tractor, moves its default, and unbinds one', async () => {
    const carInfoId = await tractorId()
    expect(await post(TRAILER_SAVE, await newTrailer(token, carInfoId))).toEqual({ code: 200, msg: '操作成功' })
    expect(await trailerPlates(carInfoId)).toEqual([[DEMO_TRAILER_PLATE, 1], ['沪A3927挂', 0]])
    const added = (await get(TRAILER, { carNo: '沪A3927挂' })).data as { trailerId: number; examState: string }
    expect(added.examState).toBe('0')
    expect(await get(TRAILER_DEFAULT, { carInfoId, trailerId: String(added.trailerId) })).toMatchObject({ code: 200 })
    expect(await trailerPlates(carInfoId)).toEqual([['沪A3927挂', 1], [DEMO_TRAILER_PLATE, 0]])
    expect(await get(TRAILER_UNBIND, { carInfoId, trailerId: String(added.trailerId) })).toMatchObject({ code: 200 })
    expect(await trailerPlates(carInfoId)).toEqual([[DEMO_TRAILER_PLATE, 1]])
  })

  // The first save carries the seeded trailerId, so it updates that trailer and its change resets
  // the review. The second has the same plate but no trailerId, so it counts as a new trailer and
  // is refused as a duplicate.
  it('saves a registered trailer in place and refuses a second one with its plate', async () => {
    const carInfoId = await tractorId()
    const seeded = (await get(TRAILER, { carNo: DEMO_TRAILER_PLATE })).data as Record<string, unknown>
    expect(await post(TRAILER_SAVE, { ...seeded, grossMass: '41000' })).toMatchObject({ code: 200 })
    expect((await get(TRAILER, { carNo: DEMO_TRAILER_PLATE })).data).toMatchObject({ grossMass: '41000', examState: '0', trailerId: seeded.trailerId })
    expect(await post(TRAILER_SAVE, await newTrailer(token, carInfoId, DEMO_TRAILER_PLATE))).toMatchObject({
      code: 500,
      msg: `挂车${DEMO_TRAILER_PLATE}已登记，请在挂车列表中修改`,
    })
  })

  // The ids are read with the owner's token, so these requests use real ids and fail on ownership
  // alone. Saves are refused over the tractor, with or without a trailerId, while unbinding and
  // choosing the default answer that the trailer does not exist.
  it('keeps another driver away from the demo tractor and its trailer', async () => {
    const other = await smsLoginToken(server, '13912345678')
    const carInfoId = await tractorId()
    const seeded = (await get(TRAILER, { carNo: DEMO_TRAILER_PLATE })).data as { trailerId: number }
    const ids = { carInfoId, trailerId: String(seeded.trailerId) }
    expect(await get(TRAILERS, { carInfoId }, other)).toEqual({ code: 500, msg: '车辆不存在' })
    expect(await get(TRAILER, { carNo: DEMO_TRAILER_PLATE }, other)).toEqual({ code: 500, msg: '挂车不存在' })
    expect(await get(TRAILER_UNBIND, ids, other)).toEqual({ code: 500, msg: '挂车不存在' })
    expect(await get(TRAILER_DEFAULT, ids, other)).toEqual({ code: 500, msg: '挂车不存在' })
    expect(await post(TRAILER_SAVE, await newTrailer(other, carInfoId), other)).toMatchObject({ code: 500, msg: '车辆不存在' })
    expect(await post(TRAILER_SAVE, { ...seeded, carInfoId, carNo: '沪A0000挂' }, other)).toMatchObject({ code: 500, msg: '车辆不存在' })
    // Read again as the owner, to show that none of the refused requests left a trace.
    expect(await trailerPlates(carInfoId)).toEqual([[DEMO_TRAILER_PLATE, 1]])
  })

  it('is reviewed by the operator by the tractor’s and the trailer’s plates', async () => {
    expect(operator('review-trailer', '13800000000', DEMO_PLATE, DEMO_TRAILER_PLATE, 'refuse', '挂车照片不清晰').exit).toBe(0)
    expect((await get(TRAILER, { carNo: DEMO_TRAILER_PLATE })).data).toMatchObject({ examState: '2', auditDetails: '挂车照片不清晰' })
    // The second seeded driver has a vehicle awaiting review too; the demo driver's lines are followed.
    expect(operator('pending-reviews').output.filter((line) => line.includes(' 13800000000 '))).toEqual([`车辆 13800000000 ${AWAITING_PLATE}`])
    expect(operator('review-trailer', '13800000000', DEMO_PLATE, DEMO_TRAILER_PLATE, 'pending').exit).toBe(0)
    expect(operator('pending-reviews').output).toContain(`挂车 13800000000 ${DEMO_PLATE} ${DEMO_TRAILER_PLATE}`)
    // Both plates exist and belong to this driver, but the trailer hangs on the other tractor, so
    // the pair is not found.
    expect(operator('review-trailer', '13800000000', AWAITING_PLATE, DEMO_TRAILER_PLATE, 'approve')).toMatchObject({ exit: 1 })
  })
})

/*
 * Exercises the driver's registration and the recognition of sample documents over HTTP, injecting
 * requests into the server each test is given. The helpers send one call and return its parsed
 * reply, so a test typically logs in, uploads pictures under that token, saves, and reads the
 * record back. Where a review matters, the operator's command runs against the same data directory
 * and the next request has to show its effect. Order counts: photos are uploaded before the body
 * that names them, and a review follows the save it judges.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SAMPLES_DIR } from './recognition'
import { SAMPLE_DRIVER_NAME, SAMPLE_ID_NUMBER } from './sampleDocuments'
import { runOperator } from '../../operator/commands'
import { demoToken, freshServerForEachTest, passwordLogin, smsLoginToken, uploadPicture, type TestServer } from '../../testSupport'
import { SECOND_DRIVER_PHONE } from '../../seed/secondDriver'
import { findUserByPhone } from '../auth/users'
import { openDatabase } from '../../db/database'
import { insertDriverWaybills, nextWaybillSns, WAYBILL_SET_SIZE } from '../../seed/waybills'

let server: TestServer
let app: FastifyInstance

// The helpers below read `app` when they are called, not when they are defined, so reassigning it
// here is enough to point them at the current test's server.
freshServerForEachTest((fresh) => {
  server = fresh
  app = fresh.app
})

type Reply = { code: number; msg: string; data?: Record<string, unknown> }

/**
 * Returns the file's exact bytes, which matter because recognition matches by content: one added
 * byte is enough for a picture to stop being a sample.
 */
const sample = (file: string) => readFileSync(resolve(SAMPLES_DIR, file))

/**
 * Hands back the parsed body without checking it, so a refusal (code 500) arrives as a plain value
 * that the test can compare.
 */
async function ocr(token: string, imgFile: string, type: string, side: string): Promise<Reply> {
  const reply = await app.inject({ method: 'POST', url: '/api/sys-api/api/ocr/driverImgOcr', headers: { token }, payload: { imgFile, type, side } })
  return reply.json()
}

const query = async (token: string): Promise<Reply> =>
  (await app.inject({ method: 'GET', url: '/api/sys-api/app/driver/query', headers: { token } })).json()

const save = async (token: string, body: Record<string, unknown>): Promise<Reply> =>
  (await app.inject({ method: 'POST', url: '/api/sys-api/app/driver/save', headers: { token }, payload: body })).json()

/** A new driver's whole registration, with photos he uploaded himself. */
async function newRegistration(token: string): Promise<Record<string, unknown>> {
  // The uploads use the caller's token, which makes the photos his own and lets the save accept
  // them. `licenseImgBack` stays empty because its photo rule has no `missing` message. Tests
  // spread this object and override single members, so it has to be valid as it stands.
  return {
    userName: SAMPLE_DRIVER_NAME,
    phone: '13912345678',
    idcardNo: SAMPLE_ID_NUMBER,
    sex: 1,
    address: '上海市徐汇区漕溪北路88弄6号',
    isPartyMember: '0',
    idcardImg: await uploadPicture(app, token, sample('idcard-face.png')),
    idcardImgBack: await uploadPicture(app, token, sample('idcard-back.png')),
    cardEffectiveenddate: '20380312',
    licenseImg: await uploadPicture(app, token, sample('license-face.png')),
    licenseImgBack: '',
    licenseNo: SAMPLE_ID_NUMBER,
    qualifyImg: await uploadPicture(app, token, sample('qualification.png')),
    qualifyCode: SAMPLE_ID_NUMBER,
    qualifyStartdate: '20230110',
    qualifyEnddate: '20290110',
  }
}

describe('the stand-in recognition', () => {
  it('reads each sample document the driver uploaded, as the kind and side it is', async () => {
    const token = await smsLoginToken(server, '13912345678')
    const face = await ocr(token, await uploadPicture(app, token, sample('idcard-face.png')), 'idCard', 'face')
    expect(face).toMatchObject({ code: 200, data: { num: SAMPLE_ID_NUMBER, name: SAMPLE_DRIVER_NAME, sex: '男', birth: '19880721' } })
    const back = await ocr(token, await uploadPicture(app, token, sample('idcard-back.png')), 'idCard', 'back')
    expect(back.data).toMatchObject({ start_date: '20180312', end_date: '20380312', issue: '上海市公安局徐汇分局' })
    // The PNG goes up with a `.jpeg` name here and must still be read.
    const licence = await ocr(token, await uploadPicture(app, token, sample('license-face.png'), 'licence.jpeg'), 'license', 'face')
    expect(licence.data).toMatchObject({ num: SAMPLE_ID_NUMBER, vehicle_type: 'A2', issue_organization: expect.any(String) })
    const plate = await ocr(token, await uploadPicture(app, token, sample('vehicle-license-face.png')), 'vehicle', 'face')
    expect(plate.data).toMatchObject({ plate_num: '沪A9K271', vehicle_type: '重型半挂牵引车' })
    const masses = await ocr(token, await uploadPicture(app, token, sample('vehicle-license-back.png')), 'vehicle', 'back')
    // The reading writes the dimensions with a capital X, while the line printed on the picture
    // uses ×.
    expect(masses.data).toMatchObject({ unladen_mass: '8800kg', overall_dimension: '6860X2500X3450mm' })
  })

  it('reads nothing from a picture that is no sample, a sample asked as another side, or one of another driver', async () => {
    const token = await smsLoginToken(server, '13912345678')
    const other = await smsLoginToken(server, '13912345679')
    const ownFace = await uploadPicture(app, token, sample('idcard-face.png'))
    // The same bytes as `ownFace`, uploaded by another driver, so ownership is the one difference
    // between the two.
    const othersFace = await uploadPicture(app, other, sample('idcard-face.png'))
    const seededSample = `${new URL(ownFace).origin}/oss/samples/ocr/idcard-face.png`
    // Each row spoils one condition. The first appends a zero byte to the sample; the foreign
    // address cuts the five characters of `/oss/` off the path and puts them back behind another
    // host, so just the origin differs from a picture that would be read.
    const cases: [string, string, string][] = [
      [await uploadPicture(app, token, Buffer.concat([sample('idcard-face.png'), Buffer.from([0])])), 'idCard', 'face'],
      [ownFace, 'idCard', 'back'],
      [ownFace, 'license', 'face'],
      [othersFace, 'idCard', 'face'],
      // the downloadable copy is not an upload of his
      [seededSample, 'idCard', 'face'],
      ['http://elsewhere.example/oss/' + new URL(ownFace).pathname.slice(5), 'idCard', 'face'],
      ['', 'idCard', 'face'],
    ]
    // An unreadable picture is no error: the reply is a success with empty data, and `toEqual`
    // makes sure no member slips in.
    for (const [imgFile, type, side] of cases) expect(await ocr(token, imgFile, type, side)).toEqual({ code: 200, msg: '操作成功', data: {} })
  })

  it.each([['passport', 'face'], ['idCard', 'top'], ['', '']])('refuses the kind %s / side %s', async (type, side) => {
    const token = await smsLoginToken(server, '13912345678')
    // The empty address cannot cause this refusal, since with a valid kind and side it gives code
    // 200 and empty data, as the last case above shows.
    expect(await ocr(token, '', type, side)).toEqual({ code: 500, msg: '识别类型无效' })
  })

  it('offers the samples for download from the storage', async () => {
    const reply = await app.inject({ method: 'GET', url: '/oss/samples/ocr/vehicle-license-face.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // Compares the raw payload as a buffer, because decoding the PNG to a string would corrupt its
    // bytes.
    expect(reply.rawPayload.equals(sample('vehicle-license-face.png'))).toBe(true)
  })
})

describe('the driver registration', () => {
  it('gives a new driver an empty record, and the registered one his record', async () => {
    expect(await query(await smsLoginToken(server, '13912345678'))).toEqual({ code: 200, msg: '操作成功', data: {} })
    expect((await query(await demoToken(app))).data).toMatchObject({ userId: expect.any(Number), userName: '张建国', examState: '1' })
  })

  it('saves a new driver awaiting review, bound to him whatever ids and review the body names', async () => {
    const token = await smsLoginToken(server, '13912345678')
    // `userId` 1 is the demo driver and `examState` '1' an accepted review, so a save that trusted
    // the body would overwrite his record or approve itself.
    const body = { ...(await newRegistration(token)), userId: 1, examState: '1', auditDetails: 'x', extra: 'kept?' }
    expect(await save(token, body)).toEqual({ code: 200, msg: '操作成功' })
    const { data } = await query(token)
    // The submitted '1' and 'x' are gone: a first save starts at '0' with no review remark.
    expect(data).toMatchObject({ userName: SAMPLE_DRIVER_NAME, examState: '0', auditDetails: '' })
    expect(data!.userId).not.toBe(1)
    expect(data).not.toHaveProperty('extra')
    // The demo driver (user 1) is untouched.
    expect((await query(await demoToken(app))).data).toMatchObject({ userName: '张建国', examState: '1' })
  })

  it('names the account and its contracts by the registered name once the operator accepts it, never by the nickname', async () => {
    const phone = '13912345678'
    const token = await smsLoginToken(server, phone)
    // Fetches the account anew on every call, so the same helper shows the name before and after
    // the approval.
    const user = async () =>
      ((await app.inject({ method: 'GET', url: '/api/sys-api/app/user/queryCurrentUser', headers: { token } })).json() as { data: Record<string, unknown> }).data
    // Follows the path to a contract: take the first waybill listed, ask for its signing address,
    // then open that address. The list must not be empty, so the waybills are inserted before the
    // first call.
    const contractPage = async () => {
      const list = await app.inject({ method: 'GET', url: '/api/sys-api/app/waybill/queryWaybillPage?shipStatus=1&pageNum=1&pageSize=1', headers: { token } })
      const waybillId = String((list.json() as { rows: { waybillId: number }[] }).rows[0]!.waybillId)
      const signing = await app.inject({ method: 'GET', url: '/api/sys-api/app/elecContract/eSignOneStep', query: { WAYBILL_ID: waybillId }, headers: { token } })
      const address = new URL((signing.json() as { data: string }).data)
      // The signing address is absolute; its path and query are enough for `inject`, and the query
      // has to be kept for the page to get its parameters.
      return (await app.inject({ url: address.pathname + address.search })).body
    }
    // The nickname ends in the last four digits of the phone: 13912345678 gives 5678.
    expect(await user()).toMatchObject({ name: '', nickname: '司机5678' })
    const db = openDatabase(server.dataDir)
    // Reserves a whole set of numbers up front, because the callback below picks one by index for
    // each waybill inserted.
    const sns = nextWaybillSns(db, server.clock.now(), WAYBILL_SET_SIZE)
    // The waybills get an empty name, so the name found on the contract page later cannot have
    // come from here.
    insertDriverWaybills(db, { userId: findUserByPhone(db, phone)!.user_id, name: '', carNo: '沪A9K271' }, server.clock.now(), (index) => sns[index]!)
    db.close()
    await save(token, await newRegistration(token))
    // Awaiting review the account keeps its empty name, but a contract still names the registered driver.
    expect(await user()).toMatchObject({ name: '' })
    expect(await contractPage()).toContain(`<dd>${SAMPLE_DRIVER_NAME}</dd>`)

    runOperator(['review-driver', phone, 'approve'], { env: { DATA_DIR: server.dataDir }, print: () => {} })
    expect(await user()).toMatchObject({ name: SAMPLE_DRIVER_NAME, nickname: '司机5678' })
    const page = await contractPage()
    // Checked again after the approval, now that the account has a name as well: the contract must
    // show the registered one and not the nickname.
    expect(page).toContain(`<dd>${SAMPLE_DRIVER_NAME}</dd>`)
    expect(page).not.toContain('司机5678')
  })

  it('keeps the review of an unchanged re-save, and sends a changed record back to review', async () => {
    const token = await smsLoginToken(server, '13912345678')
    const body = await newRegistration(token)
    await save(token, body)
    runOperator(['review-driver', '13912345678', 'refuse', '从业资格证已过期'], { env: { DATA_DIR: server.dataDir }, print: () => {} })
    // The whole stored record, review members included, which is what the save below sends back
    // unchanged.
    const refused = (await query(token)).data!
    expect(await save(token, refused)).toMatchObject({ code: 200 })
    // Nothing editable differed, so both the refusal and its reason survive the save.
    expect((await query(token)).data).toMatchObject({ examState: '2', auditDetails: '从业资格证已过期' })
    // A number sent as text is the same value.
    expect(await save(token, { ...refused, sex: '1' })).toMatchObject({ code: 200 })
    expect((await query(token)).data).toMatchObject({ examState: '2' })
    expect(await save(token, { ...refused, qualifyEnddate: '20310110' })).toMatchObject({ code: 200 })
    // Moving the end date from 20290110 to 20310110 is a real change: the state returns to '0' and
    // the old reason is cleared.
    expect((await query(token)).data).toMatchObject({ examState: '0', auditDetails: '', qualifyEnddate: '20310110' })
  })

  // Each row changes one member of an otherwise valid registration, so the expected message can be
  // traced to that member. The identity number, for example, differs from the sample's in its last
  // character, 3 instead of 4.
  it.each([
    ['an identity number with a wrong check character', { idcardNo: '310104198807214413' }, '身份证不合法'],
    ['no identity number', { idcardNo: '' }, '身份证不合法'],
    ['a phone that is no mobile number', { phone: '12912345678' }, '司机手机号格式错误'],
    ['no ID card photo', { idcardImg: '' }, '请上传身份证正面照片'],
    ['no qualification photo', { qualifyImg: '' }, '请上传从业资格证照片'],
    ['a photo elsewhere', { licenseImg: 'http://elsewhere.example/a.png' }, '图片地址无效，请重新上传'],
    ['a seeded picture that is not his', { idcardImgBack: '/oss/seed/driver/idcard-back.svg' }, '图片地址无效，请重新上传'],
    ['a stored address with nothing behind it', { licenseImgBack: '/oss/driver/20250602/0123456789abcdef0123456789abcdef.png' }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await smsLoginToken(server, '13912345678')
    expect(await save(token, { ...(await newRegistration(token)), ...change })).toEqual({ code: 500, msg, errMsg: msg })
    // An empty record afterwards shows that the refused save wrote nothing.
    expect((await query(token)).data).toEqual({})
  })

  it('refuses another driver’s uploaded photo', async () => {
    const token = await smsLoginToken(server, '13912345678')
    const other = await smsLoginToken(server, '13912345679')
    // All photos are his own except this one, so the refusal has to come from who uploaded it.
    const body = { ...(await newRegistration(token)), idcardImg: await uploadPicture(app, other, sample('idcard-face.png')) }
    expect(await save(token, body)).toMatchObject({ code: 500, msg: '图片地址无效，请重新上传' })
  })

  it('lets the demo driver re-save his seeded photos unchanged', async () => {
    const token = await demoToken(app)
    // These photos were seeded, not uploaded by him, yet they pass because they already stand in
    // his record. The same kind of address is refused above for a driver whose record lacks it.
    expect(await save(token, (await query(token)).data!)).toMatchObject({ code: 200 })
    expect((await query(token)).data).toMatchObject({ examState: '1' })
  })
})

describe('the seeded driver whose registration was refused', () => {
  it('re-saves his record as the app sends it back, and it awaits review again', async () => {
    const token = (await passwordLogin(app, SECOND_DRIVER_PHONE, SECOND_DRIVER_PHONE)).json().data.token as string
    const refused = (await query(token)).data!
    // Converted to text because the state may be held as a number or as a string.
    expect(String(refused.examState)).toBe('2')
    // What the refusal asked for and the seed left out, he adds; his identity number stands as seeded.
    const missing = Object.fromEntries(
      await Promise.all(['idcardImg', 'idcardImgBack', 'licenseImg', 'qualifyImg'].filter((m) => !refused[m]).map(async (m) => [m, await uploadPicture(app, token)])),
    )
    // The added photos are what changes the record, since everything else goes back as it was
    // read; without a change the refusal would stand.
    expect(await save(token, { ...refused, ...missing })).toMatchObject({ code: 200 })
    // X is a valid check character here: the first 17 digits give a weighted sum of 266, which
    // leaves 2 modulo 11, and 2 maps to X.
    expect((await query(token)).data).toMatchObject({ idcardNo: '32050619791108341X' })
    expect(String((await query(token)).data!.examState)).toBe('0')
  })
})

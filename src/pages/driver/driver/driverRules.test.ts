/*
 * Checks the registration's rules as plain functions, without a page. The recognition rules change
 * the record they are given and return the modal's text, so those tests look at both the answer
 * and what became of the record. The step and save checks return the first problem as a toast, or
 * undefined when there is none. The tables therefore break one member of a passing record at a
 * time, and the order of the checks shows where two are broken.
 */
import { describe, expect, it } from 'vitest'
import type { Driver } from '@/types/driver'
import { applyIdCardBack, applyIdCardFace, applyLicenceFace, saveProblem, stepOneProblem, withAccountPhone } from './driverRules'
import { isFullMode } from '@/utils/registrationValues'

const ID = '310104198807214414'
const FACE = { num: ID, name: '李明远', birth: '19880721', address: '上海市徐汇区漕溪北路88弄6号', sex: '男' }

describe('the ID card face', () => {
  // Undefined, null and empty all count as "no number registered", so any card is accepted. Once a
  // number was loaded, the card has to carry the same one.
  it.each([
    ['a new driver (nothing loaded)', undefined, true],
    ['a driver whose loaded number was null', null, true],
    ['a driver whose loaded number was empty', '', true],
    ['a driver with the same loaded number', ID, true],
    ['a driver with another loaded number', '310115198203152717', false],
  ])('for %s, accepted: %s', (_case, loaded, accepted) => {
    // The record's own number is empty in every row, so the outcome can come only from `loaded`.
    const record: Driver = { userName: '旧名', idcardImg: '/oss/face.png', idcardNo: '' }
    const modal = applyIdCardFace(record, FACE, loaded)
    if (accepted) {
      expect(modal).toBeUndefined()
      expect(record).toMatchObject({ userName: '李明远', idcardNo: ID, sex: 1, birth: '19880721', idcardImg: '/oss/face.png' })
    } else {
      expect(modal).toBe('身份证照片与原认证信息不一致')
      // A refusal empties the photo and nothing else; the old name stays because the check comes
      // before any field is written.
      expect(record).toEqual({ userName: '旧名', idcardImg: '', idcardNo: '' })
    }
  })

  it('refuses another card even after the driver emptied the field', () => {
    const record: Driver = { idcardNo: '', idcardImg: '/oss/face.png' }
    expect(applyIdCardFace(record, FACE, '310115198203152717')).toBe('身份证照片与原认证信息不一致')
  })

  // A missing number alone makes the card unreadable. The name in the reply is ignored, so the
  // record is not half filled.
  it('clears the photo of an unreadable card and fills nothing', () => {
    const record: Driver = { idcardImg: '/oss/face.png', userName: '旧名' }
    expect(applyIdCardFace(record, { num: null, name: '李明远' }, undefined)).toBe('身份证正面照片无法识别，请拍摄清晰照片再上传')
    expect(record).toEqual({ idcardImg: '', userName: '旧名' })
  })

  // By the usual checksum the first 17 digits weigh 272, and 272 mod 11 is 8, which calls for a
  // final 4; this number ends in 3. It is still written, so the driver can correct it by hand, and
  // state "1" drops to "0".
  it('fills a number with a wrong check character, sends it back to review and says so', () => {
    const record: Driver = { examState: '1' }
    expect(applyIdCardFace(record, { ...FACE, num: '310104198807214413', sex: '女' }, undefined)).toBe('身份证号码识别错误，请修改后再进入下一步')
    expect(record).toMatchObject({ idcardNo: '310104198807214413', examState: '0', sex: 2 })
  })
})

describe('the ID card back and the licence', () => {
  it('takes the validity and authority of a readable back, and clears an unreadable one', () => {
    const record: Driver = { idcardImgBack: '/oss/back.png' }
    expect(applyIdCardBack(record, { start_date: '20180312', end_date: '20380312', issue: '徐汇分局' })).toBeUndefined()
    expect(record).toMatchObject({ cardEffectivestartdate: '20180312', cardEffectiveenddate: '20380312', areaName: '徐汇分局' })
    // Same record, second photo: a start date without an end date counts as unreadable. The photo
    // is cleared, while the dates from the first call stay.
    expect(applyIdCardBack(record, { start_date: '20180312' })).toBe('身份证国徽面无法识别，请拍摄清晰照片再上传')
    expect(record.idcardImgBack).toBe('')
  })

  const LICENCE = { num: ID, vehicle_type: 'A2', issue_date: '20100906', start_date: '20220906', end_date: '20320906', issue_organization: '交警总队' }

  // A differing number is kept together with its photo, but the other licence details are not
  // taken over, so B1 stays. With no number, both photo and old number are emptied. An identity
  // number that is still empty counts as a mismatch, so the order in which the photos are taken
  // matters.
  it.each([
    ['its own number', { idcardNo: ID }, LICENCE, undefined, { licenseNo: ID, licenseType: 'A2', qualifyCode: ID, licenseImg: 'l' }],
    ['another number', { idcardNo: ID, licenseType: 'B1' }, { ...LICENCE, num: '110101199003077777' }, '驾驶证和身份证信息不一致,请修改后再继续操作', { licenseNo: '110101199003077777', licenseType: 'B1', examState: '0', licenseImg: 'l' }],
    ['no number', { idcardNo: ID, licenseNo: 'old' }, { vehicle_type: 'A2' }, '驾驶证无法识别，请重新上传', { licenseNo: '', licenseImg: '' }],
    ['a number while the ID number is still empty', { idcardNo: '' }, LICENCE, '驾驶证和身份证信息不一致,请修改后再继续操作', { licenseNo: ID, examState: '0' }],
  ])('with %s', (_case, start, reply, modal, expected) => {
    const record: Driver = { licenseImg: 'l', ...start }
    expect(applyLicenceFace(record, reply)).toBe(modal)
    expect(record).toMatchObject(expected)
    // The certificate number is filled on a match alone; a mismatch must not spread to it.
    if (modal) expect(record.qualifyCode).toBeUndefined()
  })
})

/**
 * Just the members step 1 looks at, with a name that differs from the phone number, since equal
 * ones are refused.
 */
const STEP_ONE_OK: Driver = {
  idcardImg: 'a',
  idcardImgBack: 'b',
  userName: '李明远',
  cardEffectiveenddate: '20380312',
  idcardNo: ID,
  phone: '13912345678',
}

describe('the step checks', () => {
  // Rows follow the order of the checks. The name row repeats the phone number to trigger 司机姓名不正确,
  // the phone rows fail on the second digit and on the length (10 digits), and the last row breaks
  // two members to show that the earlier check wins.
  it.each([
    [{}, '请上传身份证正面照片'],
    [{ idcardImg: '' }, '请上传身份证正面照片'],
    [{ idcardImgBack: null }, '请上传身份证国徽面照片'],
    [{ userName: '' }, '身份证照片无法识别，请重新上传'],
    [{ cardEffectiveenddate: undefined }, '身份证国徽面照片无法识别，请重新上传'],
    [{ userName: '13912345678' }, '司机姓名不正确'],
    [{ idcardNo: '' }, '请输入身份证号'],
    [{ idcardNo: '310104198807214413' }, '身份证不合法'],
    [{ phone: '' }, '请输入司机手机号'],
    [{ phone: '12912345678' }, '司机手机号格式错误'],
    [{ phone: '1391234567' }, '司机手机号格式错误'],
    [{ idcardImg: '', phone: '' }, '请上传身份证正面照片'],
  ])('step 1 with %j answers %s', (change, toast) => {
    // Spreading an empty change would give the passing record, so `{}` stands for a record with
    // nothing in it.
    const record = Object.keys(change).length === 0 ? {} : { ...STEP_ONE_OK, ...change }
    expect(stepOneProblem(record as Driver)).toBe(toast)
  })

  it('passes step 1 without sex, address or party membership', () => {
    expect(stepOneProblem(STEP_ONE_OK)).toBeUndefined()
  })

  const SAVE_OK: Driver = { licenseImg: 'l', licenseNo: ID, qualifyImg: 'q', qualifyCode: ID, qualifyStartdate: '20230110', qualifyEnddate: '20290110' }

  // The dates are required in full mode and may both be empty in simple mode. The back of the
  // licence may be missing even in full mode.
  it.each([
    [{ licenseImg: '' }, true, '请上传驾驶证照片'],
    [{ licenseNo: '' }, true, '驾驶证照片无法识别，请重新上传'],
    [{ qualifyImg: '' }, true, '请上传从业资格证照片'],
    [{ qualifyCode: '' }, true, '请输入从业资格证编号'],
    [{ qualifyStartdate: '' }, true, '请输入从业资格证起始时间'],
    [{ qualifyEnddate: '' }, true, '请输入从业资格证到期时间'],
    [{ qualifyStartdate: '', qualifyEnddate: '' }, false, undefined],
    [{ licenseImgBack: '' }, true, undefined],
  ])('the save with %j (full mode %s) answers %s', (change, full, toast) => {
    expect(saveProblem({ ...SAVE_OK, ...change }, full)).toBe(toast)
  })

  // A setting that is empty or absent means full mode, the stricter one. Text "1" and number 1
  // both mean simple mode.
  it.each([
    ['0', true],
    ['', true],
    [undefined, true],
    ['1', false],
    [1, false],
  ])('SIMPLE_VERSION %j is full mode: %s', (value, full) => {
    expect(isFullMode(value)).toBe(full)
  })
})

describe('the phone of a registration', () => {
  // The record's own phone comes first, then the login's phone, then its user name. With none of
  // them the record is returned as it was, so `phone` stays undefined rather than becoming an
  // empty text.
  it.each([
    ['a new one takes the login’s phone', {}, { phone: '13912345678', username: '13912345678' }, '13912345678'],
    ['or its user name when the phone is missing', { phone: '' }, { username: '13912345678' }, '13912345678'],
    ['one with a number of its own keeps it', { phone: '13700000000' }, { phone: '13912345678' }, '13700000000'],
    ['without a login number it stays empty', {}, {}, undefined],
  ])('%s', (_case, record, account, phone) => {
    expect(withAccountPhone(record, account).phone).toBe(phone)
  })
})

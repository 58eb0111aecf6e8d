/*
 * Drives the driver registration as a user would, by picking photos, typing, focusing fields and
 * tapping buttons, against canned replies. Results are read from the drawn fields, the toasts and
 * modals, and the requests sent. `open` supplies the record and the photo recognition, and a test
 * overrides a reply by its address. Tests that need a stored driver start from `REGISTERED` and
 * change a few members. The order of taps matters: 下一步 has to pass the first step's checks before
 * 提 交 can save.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { heldReply } from '@tests/heldReply'
import type { MountedPage } from '@tests/pageHarness'
import { buttonNamed, deletePhoto, fieldValue, focusField, openRegistration, OSS_HOST, pickInto, sentTo, tap, typeInto, type Answer } from '@tests/registrationHarness'
import DriverPage from './driver.vue'

let mounted: MountedPage | undefined
// The helpers search the whole document rather than the wrapper, so leftovers in the body would be
// found by the next test.
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

const QUERY = '/api/sys-api/app/driver/query'
const SAVE = '/api/sys-api/app/driver/save'
const OCR = '/api/sys-api/api/ocr/driverImgOcr'
/**
 * Its last digit is a valid check character; step 1 rejects a number without one.
 */
const ID = '310104198807214414'

/**
 * Keyed by the type and side the page sends. The face says 女 because a new record starts as 男, so
 * the field proves that the reading was applied. The licence repeats `ID`, since its details are
 * taken over only when both numbers agree.
 */
const READINGS: Record<string, Record<string, unknown>> = {
  'idCard/face': { num: ID, name: '李明远', birth: '19880721', address: '上海市徐汇区漕溪北路88弄6号', sex: '女' },
  'idCard/back': { start_date: '20180312', end_date: '20380312', issue: '上海市公安局徐汇分局' },
  'license/face': { num: ID, vehicle_type: 'A2', issue_date: '20100906', start_date: '20220906', end_date: '20320906', issue_organization: '交警总队' },
}

const recognition = (req: { data?: unknown }) => {
  const { type, side } = req.data as { type: string; side: string }
  return { code: 200, data: READINGS[`${type}/${side}`] ?? {} }
}

/**
 * `more` is spread last, so an entry for `QUERY` or `OCR` there replaces the default answer.
 */
async function open(record: Record<string, unknown> | undefined, more: Record<string, Answer> = {}) {
  mounted = await openRegistration('pages/driver/driver', { 'pages/driver/driver': DriverPage }, {
    [QUERY]: { code: 200, data: record },
    [OCR]: recognition,
    ...more,
  })
  return mounted
}

/**
 * An accepted record (state "1"). The back of the licence is empty, which leaves slot 4 without a
 * photo, and `futureMember` is a member the page does not know but has to send back untouched.
 */
const REGISTERED = {
  userId: 7,
  userName: '张建国',
  phone: '13800000000',
  idcardNo: '310115198203152717',
  sex: 1,
  idcardImg: '/oss/a.png',
  idcardImgBack: '/oss/b.png',
  cardEffectiveenddate: '20360520',
  licenseImg: '/oss/c.png',
  licenseImgBack: '',
  licenseNo: '310115198203152717',
  qualifyImg: '/oss/e.png',
  qualifyCode: '310115198203152717',
  qualifyStartdate: '20210301',
  qualifyEnddate: '20270301',
  examState: '1',
  futureMember: { kept: true },
}

describe('the driver page', () => {
  it('fills the form from the recognised photos of a new driver', async () => {
    const m = await open(undefined)
    await pickInto(m, '1')
    expect(fieldValue('司机姓名')).toBe('李明远')
    expect(fieldValue('身份证号')).toBe(ID)
    expect(fieldValue('性 别')).toBe('女')
    expect(fieldValue('家庭住址')).toBe('上海市徐汇区漕溪北路88弄6号')
    // Recognition gets the stored address on the upload host, so it runs after the upload, not on
    // the local file.
    expect(sentTo(m, OCR)[0]!.data).toEqual({ imgFile: `${OSS_HOST}/driver/20250602/f1.png`, type: 'idCard', side: 'face' })
    // The back supplies the card's end date, without which step 1 would stop.
    await pickInto(m, '2')
    await typeInto(m, '司机手机号', '13912345678')
    await tap(m, '下一步')
    expect(m.platform.feedback.toastTitles).toEqual([])
    await pickInto(m, '3')
    expect(fieldValue('驾驶证编号')).toBe(ID)
    // No certificate photo was picked: this number is copied from the identity number once the
    // licence's number matches it.
    expect(fieldValue('从业资格证')).toBe(ID)
    expect(m.platform.feedback.modals).toEqual([])
  })

  // Drawn before, the form would grow under the driver's thumb as the stored photos came in.
  it.each([
    ['the record', { code: 200, data: REGISTERED }, 1],
    ['a refusal', { code: 500, msg: '系统繁忙' }, 0],
  ])('draws the form once %s has come, not before', async (_case, reply, previews) => {
    // Holding the reply makes the state before it observable: the step bar is there, the photo
    // rows are not.
    const held = heldReply()
    const m = await open(undefined, { [QUERY]: () => held.promise })
    expect(document.querySelector('.step-indicator')).not.toBeNull()
    expect(document.querySelectorAll('.photo-row')).toHaveLength(0)
    held.release(reply)
    await m.settle()
    expect(document.querySelectorAll('.photo-row[data-slot="1"]')).toHaveLength(1)
    // The row is drawn either way; a preview inside it needs a stored photo, so a refused query
    // gives 0.
    expect(document.querySelectorAll('.photo-row[data-slot="1"] .van-uploader__preview')).toHaveLength(previews)
    expect(buttonNamed('下一步')).toBeTruthy()
  })

  // State "2" is the refused one, and the alert shows its `auditDetails`. Slot 4 keeps its row but
  // has no preview, because `licenseImgBack` is empty.
  it('shows the stored photos of a registered driver, slot 4 only when it has one, and the refusal', async () => {
    await open({ ...REGISTERED, examState: '2', auditDetails: '照片不清晰' })
    const previews = [...document.querySelectorAll('.photo-row')].map((row) => [row.getAttribute('data-slot'), row.querySelectorAll('.van-uploader__preview').length])
    expect(previews).toEqual([['1', 1], ['2', 1], ['3', 1], ['4', 0], ['5', 1]])
    expect(document.querySelector('[role=alert]')?.textContent).toContain('审核拒绝原因:照片不清晰')
  })

  it.each([['0'], ['1'], [undefined]])('shows no alert for the review state %s', async (examState) => {
    await open({ ...REGISTERED, examState })
    expect(document.querySelector('[role=alert]')).toBeNull()
  })

  it('asks before a recognised field of an accepted record is edited; cancel keeps the state, 编辑 resets it', async () => {
    const m = await open(REGISTERED)
    m.platform.feedback.modalAnswer = () => ({ confirm: false })
    await focusField(m, '司机姓名')
    expect(m.platform.feedback.modals).toEqual([{ title: '温馨提示', content: '图片识别数据，修改后需管理员审核！', confirmText: '编辑' }])
    // The state is still "1" after the cancel, so the unchanged count shows that the address is
    // not a guarded field.
    await focusField(m, '家庭住址')
    expect(m.platform.feedback.modals).toHaveLength(1)
    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await focusField(m, '身份证号')
    expect(m.platform.feedback.modals).toHaveLength(2)
    // Back to review: no more questions, and the save sends "0".
    await focusField(m, '司机手机号')
    expect(m.platform.feedback.modals).toHaveLength(2)
    await tap(m, '下一步')
    await tap(m, '提 交')
    expect(sentTo(m, SAVE)[0]!.data).toMatchObject({ examState: '0' })
  })

  // The registered number begins 310115 and the new photo's 310104. The comparison uses the number
  // loaded with the page, so emptying the field changes nothing.
  it('refuses a front photo of another card than the registered one, and the one of an emptied field too', async () => {
    const m = await open(REGISTERED)
    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    const idField = document.querySelectorAll('.page-host:last-child .van-field input')[1] as HTMLInputElement
    idField.value = ''
    // Assigning `value` from code fires no event; without this one the record would keep the old
    // number.
    idField.dispatchEvent(new Event('input'))
    await deletePhoto(m, '1')
    await pickInto(m, '1')
    expect(m.platform.feedback.modals.at(-1)).toEqual({ title: '提示', content: '身份证照片与原认证信息不一致', showCancel: false })
    expect(fieldValue('司机姓名')).toBe('张建国')
    await tap(m, '下一步')
    // Both the photo and the number are empty by now. The photo is checked first, so its toast is
    // the one shown.
    expect(m.platform.feedback.toastTitles).toEqual(['请上传身份证正面照片'])
  })

  it('runs the step 1 checks in order and goes on only when they pass', async () => {
    // The name equals the phone number, which fails the fifth check; the four before it pass on
    // the stored values.
    const m = await open({ ...REGISTERED, userName: '13800000000', examState: '0' })
    await tap(m, '下一步')
    expect(m.platform.feedback.toastTitles).toEqual(['司机姓名不正确'])
    expect(fieldValue('驾驶证编号')).toBeUndefined()
    expect((document.querySelector('.step-indicator__step--active') as HTMLElement).textContent).toContain('司机信息')
  })

  it('empties a deleted photo’s member, so the check asks for it again', async () => {
    const m = await open({ ...REGISTERED, examState: '0' })
    await deletePhoto(m, '1')
    await tap(m, '下一步')
    expect(m.platform.feedback.toastTitles).toEqual(['请上传身份证正面照片'])
  })

  // The save stays pending while the button is tapped again. The write guard drops the repeats, so
  // there is one question and one request.
  it('sends the whole record once however often 提 交 is tapped, then opens the vehicle list in its place', async () => {
    let answer: ((reply: unknown) => void) | undefined
    const m = await open(REGISTERED, { [SAVE]: () => new Promise((resolve) => (answer = resolve)) })
    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await tap(m, '下一步')
    const submit = buttonNamed('提 交')
    for (let i = 0; i < 3; i++) {
      submit.click()
      // Lets the confirmation resolve between taps, so the later ones arrive while the request is
      // under way.
      await m.settle()
    }
    expect(m.platform.feedback.modals.map((modal) => modal.content)).toEqual(['请您确认信息是否正确'])
    expect(sentTo(m, SAVE)).toHaveLength(1)
    // Equality with the whole record shows that unknown members survive and that nothing is added.
    expect(sentTo(m, SAVE)[0]!.data).toEqual(REGISTERED)
    answer!({ code: 200, msg: '操作成功' })
    await m.settle()
    expect(m.stack.top?.route.path).toBe('pages/car/list')
    // The list replaces the form, so going back cannot return to a registration already sent.
    expect(m.stack.stack).toHaveLength(1)
  })

  // "1" switches to simple mode. The dates are empty on purpose: in full mode the same record
  // would be stopped before the save.
  it('in simple mode hides the supplementary page and the dates and saves without them', async () => {
    const m = await open(
      { ...REGISTERED, examState: '0', qualifyStartdate: '', qualifyEnddate: '' },
      { '/api/sys-api/api/common/getSysconfig': { code: 200, data: '1' } },
    )
    await tap(m, '下一步')
    expect(document.querySelector('.photo-row[data-slot="4"]')).toBeNull()
    expect(fieldValue('起始时间')).toBeUndefined()
    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await tap(m, '提 交')
    expect(sentTo(m, SAVE)).toHaveLength(1)
  })

  // Here the reply has no `data` member at all. It must open as an empty form, not as an error.
  it('takes a reply without a record as a new driver, shown and sent as a man', async () => {
    const m = await open(undefined, { [QUERY]: { code: 200, msg: '操作成功' } })
    expect(fieldValue('性 别')).toBe('男')
    expect(document.querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    await tap(m, '下一步')
    expect(m.platform.feedback.toastTitles).toEqual(['请上传身份证正面照片'])
  })
})

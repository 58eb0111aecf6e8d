/*
 * Checks the account form rules as plain functions, with no page mounted. The first table fixes
 * which message a single field gives, the next case which fields of a form are judged, and the
 * last table when a code may be sent.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formErrors, PASSWORD_MODE_FIELDS, PHONE_FORM_FIELDS, sendRefusal, type AccountField, type AccountForm } from './accountForm'

describe('the form rules', () => {
  // A missing key counts as an empty text, and the first failing rule gives the message. So
  // 1380000000a fails as not all digits, while 1380000000 passes that rule and is refused as a
  // mobile number. The password rows sit on both sides of the limits: 5 and 6, 20 and 21
  // characters.
  it.each<[AccountField, AccountForm, string]>([
    ['oldPassword', {}, '旧密码不能为空'],
    ['oldPassword', { oldPassword: 'x' }, ''],
    ['newPassword', { newPassword: '' }, '新密码不能为空'],
    ['newPassword', { newPassword: '12345' }, '长度在 6 到 20 个字符'],
    ['newPassword', { newPassword: '123456' }, ''],
    ['newPassword', { newPassword: 'a'.repeat(20) }, ''],
    ['newPassword', { newPassword: 'a'.repeat(21) }, '长度在 6 到 20 个字符'],
    ['confirmPassword', { newPassword: '123456' }, '确认密码不能为空'],
    ['confirmPassword', { newPassword: '123456', confirmPassword: '123457' }, '两次输入的密码不一致'],
    ['confirmPassword', { newPassword: '123456', confirmPassword: '123456' }, ''],
    ['code', { code: '' }, '请填写6位验证码'],
    ['code', { code: '12345' }, '请填写6位验证码'],
    ['code', { code: '12345a' }, '请填写6位验证码'],
    ['code', { code: '1234567' }, '请填写6位验证码'],
    ['code', { code: '123456' }, ''],
    ['newPhone', { newPhone: '' }, '请填写手机号'],
    ['newPhone', { newPhone: '1380000000a' }, '请填写手机号'],
    ['newPhone', { newPhone: '1380000000' }, '手机号码不正确'],
    ['newPhone', { newPhone: '23800000000' }, '手机号码不正确'],
    ['newPhone', { newPhone: '13912345678' }, ''],
  ])('%s of %j → %j', (field, form, message) => {
    expect(fieldError(field, form)).toBe(message)
  })

  it('validates only the fields of the current mode', () => {
    const empty: AccountForm = {}
    // The keys come out in the order of the field list, since errors are added while walking it.
    expect(Object.keys(formErrors(PASSWORD_MODE_FIELDS[0], empty))).toEqual(['oldPassword', 'newPassword', 'confirmPassword'])
    expect(Object.keys(formErrors(PASSWORD_MODE_FIELDS[1], empty))).toEqual(['code', 'newPassword', 'confirmPassword'])
    const byCode = { code: '123456', newPassword: 'secret1', confirmPassword: 'secret1' }
    expect(formErrors(PASSWORD_MODE_FIELDS[1], byCode)).toEqual({})
    // The filled `code` is ignored here because mode 0 does not list it.
    expect(formErrors(PASSWORD_MODE_FIELDS[0], byCode)).toEqual({ oldPassword: '旧密码不能为空' })
    expect(formErrors(PHONE_FORM_FIELDS, { newPhone: '13912345678', code: '12345' })).toEqual({ code: '请填写6位验证码' })
  })
})

describe('the send checks', () => {
  // The phone is judged before the countdown, so a bad number gets its own message even while
  // counting.
  it.each([
    ['', false, '请填写手机号'],
    ['', true, '请填写手机号'],
    ['1391234567', false, '手机号格式不正确'],
    ['1391234567', true, '手机号格式不正确'],
    ['13912345678', true, '倒计时结束后再发送'],
    ['13912345678', false, undefined],
  ])('phone %j, counting %s → %j', (phone, counting, refusal) => {
    expect(sendRefusal(phone, counting)).toBe(refusal)
  })
})

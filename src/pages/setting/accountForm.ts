import { isMobile } from '@/utils/validate'

export type AccountField = 'oldPassword' | 'code' | 'newPassword' | 'confirmPassword' | 'newPhone'

export type AccountForm = Partial<Record<AccountField, string>>

/** The password change: 0 by the old password, 1 by a text-message code. */
export type PasswordMode = 0 | 1

export const PASSWORD_FIELD_MAX_LENGTH = 16
export const CODE_LENGTH = 6
export const PHONE_LENGTH = 11

/** The fields each form shows, in order; only these are validated. */
export const PASSWORD_MODE_FIELDS: Readonly<Record<PasswordMode, readonly AccountField[]>> = {
  0: ['oldPassword', 'newPassword', 'confirmPassword'],
  1: ['code', 'newPassword', 'confirmPassword'],
}
export const PHONE_FORM_FIELDS: readonly AccountField[] = ['newPhone', 'code']

interface Rule {
  fails(value: string, form: AccountForm): boolean
  message: string
}

const required = (message: string): Rule => ({ fails: (value) => value === '', message })

/** Each field's rules in the order they are tried; the first that fails gives the message. */
const RULES: Readonly<Record<AccountField, readonly Rule[]>> = {
  oldPassword: [required('旧密码不能为空')],
  newPassword: [
    required('新密码不能为空'),
    { fails: (value) => value.length < 6 || value.length > 20, message: '长度在 6 到 20 个字符' },
  ],
  confirmPassword: [
    required('确认密码不能为空'),
    { fails: (value, form) => value !== (form.newPassword ?? ''), message: '两次输入的密码不一致' },
  ],
  code: [{ fails: (value) => !new RegExp(`^\\d{${CODE_LENGTH}}$`).test(value), message: '请填写6位验证码' }],
  newPhone: [
    { fails: (value) => !/^\d+$/.test(value), message: '请填写手机号' },
    { fails: (value) => !isMobile(value), message: '手机号码不正确' },
  ],
}

/** The message under a field, or '' when it passes. */
export function fieldError(field: AccountField, form: AccountForm): string {
  const value = form[field] ?? ''
  return RULES[field].find((rule) => rule.fails(value, form))?.message ?? ''
}

/** The messages of the given fields; empty when they all pass. */
export function formErrors(fields: readonly AccountField[], form: AccountForm): Partial<Record<AccountField, string>> {
  const errors: Partial<Record<AccountField, string>> = {}
  for (const field of fields) {
    const message = fieldError(field, form)
    if (message !== '') errors[field] = message
  }
  return errors
}

/** Why a code may not be sent to the phone now, or undefined when it may. */
export function sendRefusal(phone: string, counting: boolean): string | undefined {
  if (phone === '') return '请填写手机号'
  if (!isMobile(phone)) return '手机号格式不正确'
  if (counting) return '倒计时结束后再发送'
  return undefined
}

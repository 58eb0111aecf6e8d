import { reactive } from 'vue'
import { formErrors, fieldError, type AccountField, type AccountForm } from './accountForm'

/** A form's values and the messages under its fields, checked on blur, on change and on submit. */
export function useAccountForm(fields: () => readonly AccountField[]) {
  const values = reactive<Record<AccountField, string>>({ oldPassword: '', code: '', newPassword: '', confirmPassword: '', newPhone: '' })
  const errors = reactive<Partial<Record<AccountField, string>>>({})

  function check(field: AccountField): void {
    if (!fields().includes(field)) return
    errors[field] = fieldError(field, values as AccountForm)
  }

  function set(field: AccountField, value: string): void {
    values[field] = value
    check(field)
  }

  /** Checks every field shown; true when all pass. */
  function validate(): boolean {
    clearErrors()
    Object.assign(errors, formErrors(fields(), values as AccountForm))
    return Object.values(errors).every((message) => !message)
  }

  function clearErrors(): void {
    for (const field of Object.keys(errors) as AccountField[]) delete errors[field]
  }

  return { values, errors, check, set, validate, clearErrors }
}

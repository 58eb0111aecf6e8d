import type { DictEntry } from '@/types/common'
import type { DriverAccount } from '@/types/driver'
import type { FreightTotal } from '@/types/waybill'
import { checkBankno, IdentityCodeValid, isMobile } from '@/utils/validate'
import { text } from '@/lib/text'
import { recordsOf } from '@/lib/isRecord'
import { isMissing } from '@/lib/value'

/** What a freight sum shows before the totals arrive and when the service sends none. */
export const NO_FREIGHT = '0.00'


/**
 * A freight sum with two decimals: "0.00" when the total or its amount is missing, empty for an
 * amount that is not a number (never a figure the service did not send).
 */
export function freightSum(total: FreightTotal | undefined | null): string {
  const amount = total?.totalAmounts
  if (isMissing(amount)) return NO_FREIGHT
  const value = Number(amount)
  return Number.isFinite(value) ? value.toFixed(2) : ''
}

export const NO_ACCOUNT_TEXT = '去绑定提现收款账户'
export const HAS_ACCOUNT_TEXT = '查看收款账户'

export function accountText(accounts: unknown): string {
  return recordsOf(accounts).length > 0 ? HAS_ACCOUNT_TEXT : NO_ACCOUNT_TEXT
}

/**
 * The account number as the list shows it: white space removed, then the run of digits that
 * ends the text (four, at least one more, four) becomes "**** **** **** " and its last four.
 */
export function maskAccountNo(accountNo: unknown): string {
  return text(accountNo)
    .replace(/\s+/g, '')
    .replace(/\d{4}\d+(\d{4})$/, '**** **** **** $1')
}

export interface BankChoice {
  name: string
  /** The dictionary value; the placeholder choice has none. */
  value?: string
}

/** Until the dictionary arrives the sheet offers one bank, without a code. */
export const PLACEHOLDER_BANKS: readonly BankChoice[] = [{ name: '招商' }]

export function bankChoices(entries: unknown): BankChoice[] | undefined {
  if (!Array.isArray(entries)) return undefined
  return recordsOf<DictEntry>(entries).map((entry) => ({ name: text(entry.dictLabel), value: text(entry.dictValue) }))
}

/** A card number as typed: the spaces the driver groups it with are not part of it. */
export function compactAccountNo(accountNo: unknown): string {
  return text(accountNo).replace(/\s+/g, '')
}

/**
 * The first reason the add form cannot be sent, in the order the driver reads them, or undefined.
 * A bank without a dictionary value (the placeholder) counts as no bank: the operator pays by
 * the bank's code.
 */
export function accountFormProblem(form: DriverAccount): string | undefined {
  const accountNo = compactAccountNo(form.accountNo)
  if (text(form.accountName) === '') return '请输入姓名'
  if (text(form.idcardNo) === '') return '请输入身份证号码'
  if (!IdentityCodeValid(text(form.idcardNo))) return '身份证不合法'
  if (!isMobile(text(form.phone))) return '银行预留手机号格式错误'
  if (accountNo === '') return '请输入收款账户号'
  if (!checkBankno(accountNo)) return '收款账户号错误'
  if (text(form.bankName) === '' || text(form.bankNode) === '') return '请选择开户行'
  return undefined
}

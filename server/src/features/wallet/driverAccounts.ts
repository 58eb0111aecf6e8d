import { checkBankno, IdentityCodeValid, isMobile } from '../../../../src/utils/validate'
import type { Db } from '../../db/database'

// The driver's receiving bank account, into which the operator pays his freight. Card and
// identity numbers are personal data: they go to the driver himself and into payments, never into
// a log line.

export interface DriverAccountRow {
  driver_account_id: number
  user_id: number
  account_name: string
  idcard_no: string
  phone: string
  account_no: string
  bank_name: string
  bank_node: string
  created_at: number
}

/** The record as the app reads it. */
export function driverAccountOf(row: DriverAccountRow): Record<string, unknown> {
  return {
    driverAccountId: row.driver_account_id,
    accountName: row.account_name,
    idcardNo: row.idcard_no,
    phone: row.phone,
    accountNo: row.account_no,
    bankName: row.bank_name,
    bankNode: row.bank_node,
  }
}

export function driverAccounts(db: Db, userId: number): DriverAccountRow[] {
  return db
    .prepare('SELECT * FROM driver_accounts WHERE user_id = ? ORDER BY driver_account_id')
    .all(userId) as DriverAccountRow[]
}

/** The account freight is paid into now: the driver's one account (the oldest, should there be more). */
export function payeeAccount(db: Db, userId: number): DriverAccountRow | undefined {
  return driverAccounts(db, userId)[0]
}

export interface NewDriverAccount {
  accountName: string
  idcardNo: string
  phone: string
  accountNo: string
  /** The dictionary value of the bank. */
  bankNode: string
}

const MAX_NAME_LENGTH = 50

/** A card number as typed: the groups of four the driver may space it in are not part of it. */
export function compactAccountNo(text: string): string {
  return text.replace(/\s+/g, '')
}

/**
 * The account as it will be stored, or the refusal the driver reads. The checks and their texts
 * are the add form's own, so a refusal reads as the form would have said it; the bank's name is
 * our dictionary's label for the value, whatever name came beside it.
 */
export function checkedDriverAccount(
  db: Db,
  account: NewDriverAccount,
): { ok: true; account: NewDriverAccount & { bankName: string } } | { ok: false; msg: string } {
  const accountName = account.accountName.trim()
  const accountNo = compactAccountNo(account.accountNo)
  if (accountName === '') return { ok: false, msg: '请输入姓名' }
  if (accountName.length > MAX_NAME_LENGTH) return { ok: false, msg: `姓名最多${MAX_NAME_LENGTH}字` }
  if (account.idcardNo === '') return { ok: false, msg: '请输入身份证号码' }
  if (!IdentityCodeValid(account.idcardNo)) return { ok: false, msg: '身份证不合法' }
  if (!isMobile(account.phone)) return { ok: false, msg: '银行预留手机号格式错误' }
  if (accountNo === '') return { ok: false, msg: '请输入收款账户号' }
  if (!checkBankno(accountNo)) return { ok: false, msg: '收款账户号错误' }
  const bank = db
    .prepare(`SELECT dict_label FROM dict_data WHERE dict_type = 'bank_type' AND dict_value = ? AND status = '0'`)
    .get(account.bankNode) as { dict_label: string } | undefined
  if (!bank) return { ok: false, msg: '请选择开户行' }
  return { ok: true, account: { ...account, accountName, accountNo, bankName: bank.dict_label } }
}

export const ONE_ACCOUNT_MESSAGE = '已绑定收款账户，请先解绑再添加'

/** Stores the driver's account, unless he has one already (he deletes it to bind another). */
export function addDriverAccount(
  db: Db,
  userId: number,
  account: NewDriverAccount & { bankName: string },
  now: number,
): { ok: true; driverAccountId: number } | { ok: false; msg: string } {
  return db.transaction(() => {
    if (payeeAccount(db, userId)) return { ok: false as const, msg: ONE_ACCOUNT_MESSAGE }
    const result = db
      .prepare(
        `INSERT INTO driver_accounts (user_id, account_name, idcard_no, phone, account_no, bank_name, bank_node, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, account.accountName, account.idcardNo, account.phone, account.accountNo, account.bankName, account.bankNode, now)
    return { ok: true as const, driverAccountId: Number(result.lastInsertRowid) }
  })()
}

/** Deletes one of the driver's accounts; false when he has no account of that id. */
export function deleteDriverAccount(db: Db, userId: number, driverAccountId: number | undefined): boolean {
  if (driverAccountId === undefined) return false
  return db.prepare('DELETE FROM driver_accounts WHERE driver_account_id = ? AND user_id = ?').run(driverAccountId, userId).changes > 0
}

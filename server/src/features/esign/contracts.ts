import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database'
import { chinaDateDigits } from '../../lib/chinaTime'

export interface ContractRow {
  contract_id: string
  waybill_id: number
  user_id: number
  signed_at: number | null
  created_at: number
}

function newContractId(now: number): string {
  return `HT${chinaDateDigits(now)}${randomBytes(4).toString('hex').toUpperCase()}`
}

export function findContract(db: Db, contractId: string): ContractRow | undefined {
  return db.prepare('SELECT * FROM elec_contracts WHERE contract_id = ?').get(contractId) as ContractRow | undefined
}

/** The driver's own contract, or nothing for an unknown one or one of another driver. */
export function findOwnContract(db: Db, contractId: string, userId: number): ContractRow | undefined {
  const row = findContract(db, contractId)
  return row && row.user_id === userId ? row : undefined
}

export type WaybillContract = { kind: 'own'; contract: ContractRow } | { kind: 'foreign' }

/**
 * The waybill's contract for this driver, made on the first request. A waybill has one driver,
 * so a contract that another driver holds is not handed out.
 */
export function contractForWaybill(db: Db, waybillId: number, userId: number, now: number): WaybillContract {
  return db.transaction((): WaybillContract => {
    const existing = db.prepare('SELECT * FROM elec_contracts WHERE waybill_id = ?').get(waybillId) as ContractRow | undefined
    if (existing) return existing.user_id === userId ? { kind: 'own', contract: existing } : { kind: 'foreign' }
    const contractId = takeOfferedContractId(db, userId, now) ?? newContractId(now)
    db.prepare('INSERT INTO elec_contracts (contract_id, waybill_id, user_id, signed_at, created_at) VALUES (?, ?, ?, NULL, ?)').run(
      contractId,
      waybillId,
      userId,
      now,
    )
    return { kind: 'own', contract: findContract(db, contractId) as ContractRow }
  })()
}

/** Signs a contract once; signing it again keeps the first time. */
export function markSigned(db: Db, contractId: string, now: number): void {
  db.prepare('UPDATE elec_contracts SET signed_at = ? WHERE contract_id = ? AND signed_at IS NULL').run(now, contractId)
}

/** A new contract id for the driver, named before the contract is bound to a waybill. */
export function offerContractId(db: Db, userId: number, now: number): string {
  const contractId = newContractId(now)
  db.prepare('INSERT INTO elec_contract_offers (contract_id, user_id, issued_at, used_at) VALUES (?, ?, ?, NULL)').run(contractId, userId, now)
  return contractId
}

/**
 * The driver's newest id offered and not yet bound, marked as bound. Offers older than a day are
 * left: the driver has long left the screen that asked for them.
 */
function takeOfferedContractId(db: Db, userId: number, now: number): string | undefined {
  const row = db
    .prepare(
      `SELECT contract_id FROM elec_contract_offers WHERE user_id = ? AND used_at IS NULL AND issued_at > ?
       ORDER BY issued_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId, now - 86_400_000) as { contract_id: string } | undefined
  if (!row) return undefined
  db.prepare('UPDATE elec_contract_offers SET used_at = ? WHERE contract_id = ?').run(now, row.contract_id)
  return row.contract_id
}

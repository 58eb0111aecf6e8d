import { findUserByPhone } from '../features/auth/users'
import { seedObject } from '../features/uploads/storage'
import { documentSvg } from './artwork'
import type { Db } from '../db/database'
import type { SeedStep } from './step'

// The states the waybill detail tells apart, laid over the demo driver's waybills: fees of every
// kind (a negative deduction among them), a freight at a fixed price, the code that asks for the
// two extra photos, the geofence check, a refused payment, contracts signed and unsigned, and a
// haul in transit whose unloading ticket is stored, ready for "确认到达".

const TICKET_KEYS = {
  pickup: 'seed/waybill/pickup-ticket.svg',
  unload: 'seed/waybill/unload-photo.svg',
  pod: 'seed/waybill/pod-ticket.svg',
} as const

const ticketAddress = (key: string) => '/oss/' + key

/** Changes to a seeded waybill, by its position in the list (newest first) of one status. */
interface StateChange {
  shipStatus: number
  /** 0 is the newest waybill of that status. */
  nth: number
  record: Record<string, unknown>
  /** Whether the waybill's contract is signed; absent: no contract yet. */
  contractSigned?: boolean
}

const CHANGES: readonly StateChange[] = [
  {
    shipStatus: 1,
    nth: 0,
    contractSigned: true,
    record: {
      isCheckRate: 1,
      informationFee: 50,
      prepayCardAmount: 800,
      transFeeAdjust: 120.5,
      ortherAmount: 30,
      deductionAmount: -45.6,
      feeRemark: '高速通行费由货主承担',
    },
  },
  { shipStatus: 1, nth: 1, record: { isCalbyton: 0, centerPosition: '120', informationFee: -10, ortherAmount: 0 } },
  {
    shipStatus: 4,
    nth: 0,
    contractSigned: true,
    record: {
      pickupAccid: ticketAddress(TICKET_KEYS.pickup),
      unloadAccid: ticketAddress(TICKET_KEYS.unload),
      podAccid: ticketAddress(TICKET_KEYS.pod),
    },
  },
  { shipStatus: 4, nth: 1, contractSigned: true, record: { pickupAccid: ticketAddress(TICKET_KEYS.pickup) } },
  {
    shipStatus: 5,
    nth: 0,
    contractSigned: true,
    record: { payCheck: 2, auditDetails: '收款银行卡户名与司机姓名不一致，请更换银行卡后联系调度' },
  },
]

function contractId(waybillSn: string): string {
  return `HT${waybillSn.replace(/\D/g, '')}`
}

/** Lays the states over the driver's seeded waybills (each departed haul has a signed contract). */
export function applyWaybillStates(db: Db, userId: number, now: number): void {
  const rows = db
    .prepare('SELECT waybill_id, record FROM waybills WHERE user_id = ? ORDER BY created_at DESC, waybill_id DESC')
    .all(userId) as { waybill_id: number; record: string }[]
  const waybills = rows.map((row) => ({ id: row.waybill_id, record: JSON.parse(row.record) as Record<string, unknown> }))
  const signed = new Map<number, boolean>()
  for (const waybill of waybills) if (Number(waybill.record.shipStatus) > 1) signed.set(waybill.id, true)
  for (const change of CHANGES) {
    const waybill = waybills.filter((w) => Number(w.record.shipStatus) === change.shipStatus)[change.nth]
    if (!waybill) continue
    Object.assign(waybill.record, change.record)
    if (change.contractSigned !== undefined) signed.set(waybill.id, change.contractSigned)
  }
  const update = db.prepare('UPDATE waybills SET record = ?, updated_at = ? WHERE waybill_id = ?')
  const contract = db.prepare(
    'INSERT OR IGNORE INTO elec_contracts (contract_id, waybill_id, user_id, signed_at, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const waybill of waybills) {
    // The record's own contract mark is the contract's to decide; the detail reads it from there.
    waybill.record.status = signed.get(waybill.id) ? '1' : '0'
    update.run(JSON.stringify(waybill.record), now, waybill.id)
    const isSigned = signed.get(waybill.id)
    if (isSigned !== undefined) contract.run(contractId(String(waybill.record.waybillSn)), waybill.id, userId, isSigned ? now : null, now)
  }
}

export function waybillStatesStep(phone: string): SeedStep {
  return {
    name: 'waybill-detail-states',
    async files({ storage }) {
      await seedObject(storage, TICKET_KEYS.pickup, new TextEncoder().encode(documentSvg('装车磅单', ['净重 32.00 吨', '过磅时间 08:12'])))
      await seedObject(storage, TICKET_KEYS.unload, new TextEncoder().encode(documentSvg('卸车照片', ['卸货完成'], '#eef7ee')))
      await seedObject(storage, TICKET_KEYS.pod, new TextEncoder().encode(documentSvg('卸车磅单', ['净重 31.95 吨', '过磅时间 17:40'])))
    },
    rows({ db, now }) {
      const user = findUserByPhone(db, phone)
      if (!user) throw new Error('The waybill states need the demo driver')
      applyWaybillStates(db, user.user_id, now)
    },
  }
}

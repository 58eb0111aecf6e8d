import type { Id } from '@/types/common'
import type { Driver } from '@/types/driver'

// The details page hands the driver's record to the contract page in memory: an identity number,
// a phone and photo addresses must not travel in a page address, where the browser's history
// would keep them. The contract page that finds none (after a reload) asks the service.

let handed: { supplyId: string; driver: Driver } | undefined

export function handDriverToContract(supplyId: Id, driver: Driver): void {
  handed = { supplyId: String(supplyId), driver }
}

/** The record handed over for this goods source, once; undefined when none was. */
export function takeHandedDriver(supplyId: Id): Driver | undefined {
  const found = handed && handed.supplyId === String(supplyId) ? handed.driver : undefined
  handed = undefined
  return found
}

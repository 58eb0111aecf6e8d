import type { CurrentUser } from '@/types/auth'
import type { Driver } from '@/types/driver'
import { isCode, isMissing } from '@/lib/value'

// Whether the driver may take a goods source, decided on his current-user record; the first rule
// that applies ends it.

export const REGISTRATION_MISSING = '请先去完善个人信息和车辆信息！'

export type TakingDecision =
  /** No vehicle, a vehicle without its licence photo, or no driver record: to the driver page. */
  | { kind: 'register' }
  /** The review check is on and the driver is not reviewed: to the user centre. */
  | { kind: 'review'; message: string }
  | { kind: 'contract'; driver: Driver }



export function takingDecision(user: CurrentUser, driverCheck: unknown): TakingDecision {
  const car = user.carInfo
  if (isMissing(car) || isMissing(car?.carLicenseImg)) return { kind: 'register' }
  // The contract is made out to the driver: without his record there is nothing to make it out to.
  const driver = user.driverInfo
  if (!driver) return { kind: 'register' }
  if (isCode(driverCheck, '1')) {
    if (isCode(driver.examState, '0')) return { kind: 'review', message: '您的信息待审核，暂时无法接单！' }
    if (isCode(driver.examState, '2')) return { kind: 'review', message: '您的信息审核未通过，暂时无法接单！' }
  }
  return { kind: 'contract', driver }
}
